// When a chip shows its value: an empty value or 0 draws nothing unless the caller asks for it.

export type TagValue = string | number | null | undefined;

export function tagShown(value: TagValue, nullShow = false): boolean {
  const empty = value === '' || value === null || value === undefined;
  return nullShow || !(empty || value === 0 || value === '0');
}
