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

/** A date-time with its zone, as a position's `taken_at` goes. */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * A progress call's body without the time its position was taken, once that is found to be a
 * date-time: what the tests of playback compare is where it stands, not when.
 */
export function withoutTakenAt(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || !('taken_at' in body)) return body;
  const { taken_at, ...rest } = body as Record<string, unknown>;
  expect(taken_at).toMatch(DATE_TIME);
  return rest;
}

/** A progress request's body as the server reads it, without its `taken_at`. */
export const positionOf = (request: TestRequest): unknown => withoutTakenAt(bodyOf(request));

/** The bodies of the requests to the endpoint sent so far, taken off the open requests, each without its `taken_at`. */
export function bodiesSent(path: string): unknown[] {
  return TestBed.inject(HttpTestingController).match(endpoint(path)).map(positionOf);
}
