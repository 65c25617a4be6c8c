/**
 * The profile fields string ("key=value;key=value") with `changes` written in. Each changed
 * key replaces its first entry in place and later entries of that key are dropped; every
 * other entry stays exactly as it was, in its order, so a change never alters what the app
 * reads for another key. Keys that were not there yet go at the start or the end.
 */
export function withProfileEntries(fields: string, changes: Record<string, string>, newKeysAt: 'start' | 'end'): string {
  const out: string[] = [];
  const written = new Set<string>();
  for (const entry of fields.split(';')) {
    if (entry.trim() === '') continue;
    const equals = entry.indexOf('=');
    const key = (equals < 0 ? entry : entry.slice(0, equals)).trim();
    if (!Object.hasOwn(changes, key)) {
      out.push(entry);
    } else if (!written.has(key)) {
      out.push(`${key}=${changes[key]}`);
      written.add(key);
    }
  }
  const added = Object.keys(changes)
    .filter((key) => !written.has(key))
    .map((key) => `${key}=${changes[key]}`);
  return (newKeysAt === 'start' ? [...added, ...out] : [...out, ...added]).join(';');
}
