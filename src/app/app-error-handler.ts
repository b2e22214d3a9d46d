import { ErrorHandler, Injectable } from '@angular/core';
import { createLogger } from '../logging/logger';

const log = createLogger('app');

/** An uncaught failure inside a handler is logged; the app keeps running. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    log.error('uncaught', error);
  }
}
