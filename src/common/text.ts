// The routines for loose server values as text that the first screen needs: the entry carries them
// without the rest of utils.ts, which only later screens use.

/** A value as the server sends it, loosely typed. */
export type Loose = string | number | boolean | null | undefined;

/** Removes white space: mode 1 everywhere, 2 at both ends, 3 at the start, 4 at the end; other modes keep it. */
export function trim(value: Loose, mode = 2): string {
  if (!value) return '';
  // Server values arrive loosely typed: a number is trimmed as its text.
  const text = String(value);
  switch (mode) {
    case 1:
      return text.replace(/\s+/g, '');
    case 2:
      return text.replace(/^\s+|\s+$/g, '');
    case 3:
      return text.replace(/^\s+/, '');
    case 4:
      return text.replace(/\s+$/, '');
    default:
      return text;
  }
}

/** The money unit of a price-method name ("元/吨" gives "元"): the part before the first "/". */
export function unitStr(value: Loose): string {
  if (!value) return '';
  const text = String(value);
  const slash = text.indexOf('/');
  return slash === -1 ? text : text.slice(0, slash);
}
