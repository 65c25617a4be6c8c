/** Keeps only the digits typed, at most `limit` of them. */
export function digitsOnly(text: string, limit: number): string {
  return text.replace(/\D/g, '').slice(0, limit);
}
