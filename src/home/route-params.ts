/** A route parameter as text: a repeated one counts as its first value, a missing one as "". */
export function paramText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}
