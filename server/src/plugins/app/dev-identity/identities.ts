import { createHash } from 'node:crypto';

export type ProviderName = 'google' | 'apple' | 'facebook';

export const PROVIDERS: readonly ProviderName[] = ['google', 'apple', 'facebook'];

export const PROVIDER_TITLES: Record<ProviderName, string> = { google: 'Google', apple: 'Apple', facebook: 'Facebook' };

/** Who the tester signs in as. */
export interface DevIdentity {
  /** The provider's stable user id: the same e-mail address always gives the same one. */
  subject: string;
  email: string;
  name: string;
  gender?: 'female' | 'male';
}

interface ReadyIdentity {
  email: string;
  name: string;
  gender: 'female' | 'male';
}

/** The identities offered on every sign-in page. */
export const READY_IDENTITIES: readonly ReadyIdentity[] = [
  { email: 'lucia.fernandez@example.com', name: 'Lucía Fernández', gender: 'female' },
  { email: 'mateo.ruiz@example.com', name: 'Mateo Ruiz', gender: 'male' },
  { email: 'sofia.gomez@example.com', name: 'Sofía Gómez', gender: 'female' },
];

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const MAX_EMAIL = 254;
const MAX_NAME = 100;

export function readyIdentity(provider: ProviderName, index: number): DevIdentity | undefined {
  const ready = READY_IDENTITIES[index];
  return ready ? { ...ready, subject: subjectFor(provider, ready.email) } : undefined;
}

/** A typed identity; the name defaults to the address's local part. Undefined for an invalid address. */
export function typedIdentity(provider: ProviderName, email: string, name: string): DevIdentity | undefined {
  const address = email.trim().toLowerCase();
  if (address.length > MAX_EMAIL || !EMAIL.test(address)) return undefined;
  const shownName = name.trim().slice(0, MAX_NAME) || address.split('@')[0]!;
  return { subject: subjectFor(provider, address), email: address, name: shownName };
}

/** Numeric ids, as Google and Facebook hand out, derived from the provider and the address. */
function subjectFor(provider: ProviderName, email: string): string {
  const digest = createHash('sha256').update(`${provider}:${email.toLowerCase()}`).digest('hex');
  return BigInt(`0x${digest.slice(0, 15)}`)
    .toString()
    .padStart(18, '1');
}

/** Apple hands the given and family name apart. */
export function splitName(name: string): { firstName: string; lastName: string } {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return { firstName: first, lastName: rest.join(' ') };
}
