/** A picker's list after a tap: the id added at the end, or taken out when it was there; past `max` nothing is added. */
export function toggledChoice(list: readonly string[], id: string, max = Infinity): string[] {
  if (list.includes(id)) return list.filter((item) => item !== id);
  return list.length >= max ? [...list] : [...list, id];
}
