import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from './test-platform';

/** How often a wait looks again, and how long it looks. */
export const WAIT = { interval: 2, timeout: 2000 };

/** The address of an endpoint of the test catalogue server. */
export const endpoint = (path: string) => `${TEST_SETTINGS.apiBase}api/${path}`;

/** The one request to the endpoint, once it has been sent. */
export function nextRequest(path: string): Promise<TestRequest> {
  const http = TestBed.inject(HttpTestingController);
  return vi.waitFor(() => http.expectOne(endpoint(path)), WAIT);
}

/** A request's body as the server reads it: JSON text parsed, a record as it is. */
export function bodyOf(request: TestRequest): unknown {
  const body = request.request.body;
  return typeof body === 'string' ? JSON.parse(body) : body;
}

/** The bodies of the requests to the endpoint sent so far, taken off the open requests. */
export function bodiesSent(path: string): unknown[] {
  return TestBed.inject(HttpTestingController).match(endpoint(path)).map(bodyOf);
}
