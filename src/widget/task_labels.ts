/**
 * The label of `key` in one of the label tables, looked up among the table's own keys only (a
 * type "constructor" has no label). A key without a label shows as sent, or as `missing` where the
 * screen says so; none shows nothing.
 */
export function labelOf(
  labels: Readonly<Record<string, string>>,
  key: string | null,
  missing?: string,
): string {
  if (key === null) return '';
  return Object.hasOwn(labels, key) ? labels[key] : (missing ?? key);
}
