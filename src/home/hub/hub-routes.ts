import type { Contact } from '@/calls/call-types';
import { routeHref, routeSegment } from '@/foundation/route-segment';

export type ChatRouteContact = Pick<Contact, 'id' | 'name' | 'handle' | 'avatar'> & { image?: { uri?: unknown } | null };

/**
 * The one address of a conversation: "/chat/<id>" with its name, handle, whether the caller is
 * the expert and, when present, the avatar code and image. The id and every value are encoded,
 * so a name or an id from outside cannot reach another route or add parameters.
 */
export function chatRoute(contact: ChatRouteContact, callerIsExpert = false): string {
  const query: Record<string, string> = {
    name: contact.name,
    handle: contact.handle,
    callerIsExpert: callerIsExpert ? 'true' : 'false',
  };
  if (contact.avatar) query.avatar = contact.avatar;
  const image = contact.image;
  if (image && typeof image === 'object' && typeof image.uri === 'string') query.imageUri = image.uri;
  return routeHref(`/chat/${routeSegment(contact.id)}`, query);
}
