/** The list cut into consecutive groups of `size`; the last group holds the rest. */
export function agrupar_array<T>(list: readonly T[] | null | undefined, size: number): T[][] {
  if (!Array.isArray(list)) return [];
  // A size below 1 would never advance; one element per group is the nearest sound reading.
  const step = Math.max(1, Math.floor(size) || 1);
  const groups: T[][] = [];
  for (let start = 0; start < list.length; start += step) groups.push(list.slice(start, start + step));
  return groups;
}
