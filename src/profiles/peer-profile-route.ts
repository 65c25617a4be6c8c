import { routeHref, routeSegment } from '@/foundation/route-segment';

/**
 * The address of another user's profile: "/peer/<id>" with the name and avatar code to show until
 * the profile has loaded, and, from a conversation, whether the user is its expert side.
 */
export function peerProfileRoute(peer: { id: string; name: string; avatar?: string | null }, viewerIsHost?: boolean): string {
  const query: Record<string, string> = { name: peer.name, avatar: peer.avatar ?? '' };
  if (viewerIsHost !== undefined) query.viewerIsHost = viewerIsHost ? 'true' : 'false';
  return routeHref(`/peer/${routeSegment(peer.id)}`, query);
}
