import { routeSegment } from '@/foundation/route-segment';

/**
 * The address of another user's profile: "/peer/<id>" with the name and avatar code to show until
 * the profile has loaded, and, from a conversation, whether the user is its expert side.
 */
export function peerProfileRoute(peer: { id: string; name: string; avatar?: string | null }, viewerIsHost?: boolean) {
  const params: Record<string, string> = { name: peer.name, avatar: peer.avatar ?? '' };
  if (viewerIsHost !== undefined) params.viewerIsHost = viewerIsHost ? 'true' : 'false';
  return { pathname: `/peer/${routeSegment(peer.id)}`, params };
}
