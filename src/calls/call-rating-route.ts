import { routeHref } from '@/foundation/route-segment';

/** The rating screen's address, with what the engine knows of the call that ended. */
export function callRatingRoute(params: { callId: string; name: string; avatar: string; seconds: string }): string {
  return routeHref('/call-rating', params);
}
