import type { Contact } from '@/calls/call-types';
import { routeSegment } from '@/foundation/route-segment';

/** application/x-www-form-urlencoded: what encodeURIComponent leaves of !'()~ escaped too, spaces as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function formQuery(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

export type ChatRouteContact = Pick<Contact, 'id' | 'name' | 'handle' | 'avatar'> & { image?: { uri?: unknown } | null };

/**
 * The one address of a conversation: "/chat/<id>" with its name, handle, whether the caller is
 * the expert and, when present, the avatar code and image. The id and every value are encoded,
 * so a name or an id from outside cannot reach another route or add parameters.
 */
export function chatRoute(contact: ChatRouteContact, callerIsExpert = false): string {
  const pairs: [string, string][] = [
    ['name', contact.name],
    ['handle', contact.handle],
    ['callerIsExpert', callerIsExpert ? 'true' : 'false'],
  ];
  if (contact.avatar) pairs.push(['avatar', contact.avatar]);
  const image = contact.image;
  if (image && typeof image === 'object' && typeof image.uri === 'string') pairs.push(['imageUri', image.uri]);
  return `/chat/${routeSegment(contact.id)}?${formQuery(pairs)}`;
}
