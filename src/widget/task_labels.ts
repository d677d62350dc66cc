/** The label of `key` in one of the task label tables: a key without a label shows as sent, none shows nothing. */
export function labelOf(labels: Readonly<Record<string, string>>, key: string | null): string {
  if (key === null) return '';
  return Object.hasOwn(labels, key) ? labels[key] : key;
}
