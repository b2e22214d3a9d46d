import { fieldsOf, idText, listOf, numberWithin } from '../stored-values/stored-readers';

export const MIN_SPEED = 0.5;
export const MAX_SPEED = 3;
export const SPEED_STEP = 0.05;
/** The speeds offered at one tap. */
export const QUICK_SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
/** How many books keep a speed of their own; the ones chosen longest ago are forgotten first. */
export const BOOKS_KEPT = 300;

/** A speed within the range, on its 0.05 steps; undefined for anything else. */
export function toSpeed(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const stepped = Math.round(value / SPEED_STEP) * SPEED_STEP;
  const rounded = Math.round(stepped * 100) / 100;
  return rounded >= MIN_SPEED && rounded <= MAX_SPEED ? rounded : undefined;
}

/** One step faster or slower, within the range. */
export function stepSpeed(rate: number, steps: number): number {
  return toSpeed(Math.min(MAX_SPEED, Math.max(MIN_SPEED, rate + steps * SPEED_STEP))) ?? 1;
}

const decimals = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 2 });

/** The speed as shown: "1×", "1,25×". */
export function speedText(rate: number): string {
  return `${decimals.format(rate)}×`;
}

/** The speed as a screen reader says it: "normal", "1,25 veces". */
export function spokenSpeed(rate: number): string {
  return rate === 1 ? 'normal' : `${decimals.format(rate)} veces`;
}

/** A length of time as a clock shows it: "08:05", or "1:02:09" from an hour on. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The speeds kept on the device: the one chosen last, for any book, and each book's own. */
export interface KeptSpeeds {
  /** What a book without a speed of its own starts at. */
  ultima: number;
  /** Each book's speed, the one chosen longest ago first. */
  libros: ReadonlyArray<{ libro_id: string; velocidad: number }>;
}

/** Reads the kept speeds; what is missing or unusable reads as normal speed. */
export function readSpeeds(stored: unknown): KeptSpeeds {
  const fields = fieldsOf(stored);
  return {
    ultima: toSpeed(numberWithin(fields['ultima'], MIN_SPEED, MAX_SPEED, 1)) ?? 1,
    libros: listOf(fields['libros'], readBookSpeed, BOOKS_KEPT),
  };
}

function readBookSpeed(value: unknown): { libro_id: string; velocidad: number } | undefined {
  const fields = fieldsOf(value);
  const libro_id = idText(fields['libro_id']);
  const velocidad = toSpeed(fields['velocidad']);
  return libro_id !== undefined && velocidad !== undefined ? { libro_id, velocidad } : undefined;
}

/** The speeds after a book's speed was chosen: it is that book's and the one new books start at. */
export function withBookSpeed(kept: KeptSpeeds, libroId: string, velocidad: number): KeptSpeeds {
  const others = kept.libros.filter((entry) => entry.libro_id !== libroId);
  return { ultima: velocidad, libros: [...others, { libro_id: libroId, velocidad }].slice(-BOOKS_KEPT) };
}

/** The time a track has left, in seconds as the clock runs at that speed; undefined while its position or length is unknown. */
export function timeLeftAt(position: unknown, duration: unknown, rate: number): number | undefined {
  if (typeof position !== 'number' || typeof duration !== 'number') return undefined;
  if (!Number.isFinite(position) || !Number.isFinite(duration) || !(duration > 0) || !(rate > 0)) return undefined;
  return Math.max(0, duration - position) / rate;
}
