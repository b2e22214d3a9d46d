/** Whether a file field already holds a full address ("https://...", "//cdn..."), which replies keep as it is. */
export function isAbsoluteAddress(value: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(value) || value.startsWith('//');
}

/**
 * The address a reply carries for a file field: a path relative to the files folder becomes
 * `<publicUrl>files/<path>`; null stays null and the empty text stays empty (both mean "no file").
 */
export function fileAddress(value: string | null | undefined, publicUrl: string): string | null {
  if (value === null || value === undefined) return null;
  if (value === '' || isAbsoluteAddress(value)) return value;
  return `${publicUrl}files/${value.split('/').map(encodeURIComponent).join('/')}`;
}
