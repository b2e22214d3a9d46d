// Runs in the hashing pool's threads. scryptSync, not scrypt: the asynchronous form would queue on
// the process-wide libuv pool, the very one that file reads and compression wait on.
import { scryptSync } from 'node:crypto';

/** @param {{ password: string, salt: Uint8Array, keyLength: number, N: number, r: number, p: number }} task */
export default function derive({ password, salt, keyLength, N, r, p }) {
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 });
}
