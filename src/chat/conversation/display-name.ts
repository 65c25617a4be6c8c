/**
 * The name as the header shows it: an ending of a comma, a blank and a number (an age some
 * names carry, "Asha, 24") is left off. A name that is nothing but such an ending stays.
 */
export function displayNameOf(name: string): string {
  const shown = name.replace(/,\s+\d+$/, '');
  return shown.trim() === '' ? name : shown;
}
