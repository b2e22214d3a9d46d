const UNITS = ['bytes', 'kB', 'MB', 'GB', 'TB'] as const;

/** A size as a listener reads it, in Spanish: "820 kB", "12,3 MB", "4,5 GB". */
export function tamano(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 MB';
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  const number = new Intl.NumberFormat('es-ES', { maximumFractionDigits: digits }).format(value);
  return `${number} ${UNITS[unit]}`;
}
