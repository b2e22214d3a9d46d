import type { Stats } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';

/** The file server's validator of a file (size and modification time), as a strong entity tag. */
export function etagOf(file: Pick<Stats, 'size' | 'mtime'>): string {
  return `"${file.size.toString(16)}-${file.mtime.getTime().toString(16)}"`;
}

export function strongEtag(etag: string): string {
  return etag.startsWith('W/') ? etag.slice(2) : etag;
}

/**
 * Rewrites a request's Range preconditions, before the file server reads them, to what RFC 9110
 * says: If-Range compares strongly (an exact, strong entity tag, or exactly the modification date
 * of a file at least a second old); a range whose last byte comes before its first makes the
 * whole header invalid, so it is ignored (the whole file, 200); and a suffix range longer than the
 * file is the whole file.
 */
export function rangeAsRfc9110(headers: IncomingHttpHeaders, file: Pick<Stats, 'size' | 'mtime'>): void {
  const ifRange = headers['if-range'];
  if (ifRange !== undefined) {
    delete headers['if-range'];
    if (typeof ifRange !== 'string' || !ifRangeHolds(ifRange.trim(), file)) delete headers.range;
  }
  if (headers.range === undefined) return;
  if (hasBackwardsRange(headers.range)) {
    delete headers.range;
    return;
  }
  const suffix = /^bytes=\s*-\s*(\d+)\s*$/i.exec(headers.range);
  if (suffix && file.size > 0 && Number(suffix[1]) > file.size) headers.range = 'bytes=0-';
}

function hasBackwardsRange(range: string): boolean {
  const specs = /^bytes=(.*)$/i.exec(range.trim())?.[1]?.split(',') ?? [];
  return specs.some((spec) => {
    const bounds = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(spec);
    return bounds !== null && Number(bounds[2]) < Number(bounds[1]);
  });
}

function ifRangeHolds(validator: string, file: Pick<Stats, 'size' | 'mtime'>): boolean {
  if (validator.startsWith('"') || validator.startsWith('W/')) return validator === etagOf(file);
  const date = Date.parse(validator);
  const modified = Math.floor(file.mtime.getTime() / 1000) * 1000;
  // a date is a strong validator only when the file has not changed within that second
  return !Number.isNaN(date) && date === modified && Date.now() - file.mtime.getTime() >= 1000;
}
