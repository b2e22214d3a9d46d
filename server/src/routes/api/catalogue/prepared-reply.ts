import { Readable } from 'node:stream';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogueSnapshot, ContentCoding } from '../../../plugins/app/catalogue/prepared-catalogue.ts';
import { varyByEncoding } from '../../../plugins/external/vary.ts';

const CODINGS: ContentCoding[] = ['br', 'gzip', 'identity'];

/** Sends the prepared `api/getLibros` reply in the coding the client prefers, or 304 when its copy is current. */
export function sendPreparedCatalogue(request: FastifyRequest, reply: FastifyReply, snapshot: CatalogueSnapshot) {
  reply
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Vary', varyByEncoding(reply.getHeader('vary')))
    .header('Cache-Control', 'no-cache')
    .header('ETag', snapshot.etag);
  if (matchesEtag(request.headers['if-none-match'], snapshot.etag)) return reply.code(304).send();
  const accepted = request.headers['accept-encoding'];
  const coding = (accepted ? negotiate(accepted, CODINGS) : null) ?? 'identity';
  if (coding !== 'identity') reply.header('Content-Encoding', coding);
  // In slices with backpressure, so that fifty clients of a reply of megabytes are served in turn
  // rather than one socket's whole buffer at a time (the same pace as a static file).
  const body = snapshot.bodies[coding];
  reply.header('Content-Length', body.length);
  return reply.send(Readable.from(slices(body), { objectMode: false }));
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(etag));
}

const SLICE = 64 * 1024;

function* slices(body: Buffer): Generator<Buffer> {
  for (let start = 0; start < body.length; start += SLICE) yield body.subarray(start, start + SLICE);
}
