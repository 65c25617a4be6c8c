/*
 * Turns the text parameters of the URL into the typed props of the rating screen and gives it a
 * way to close.
 */
import { useLocalSearchParams } from 'expo-router';

import { readRouteParam } from '@/foundation/route-segment';
import { HomeRedirect, useBackOrHome } from '@/foundation/ui/back-or-home';

import { CallRatingScreen } from './CallRatingScreen';

/** "/call-rating": the rating of the call that just ended; without a call id, the hub. */
export function CallRatingRoute() {
  const params = useLocalSearchParams<{ callId?: string; name?: string; avatar?: string; seconds?: string }>();
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render.
  const onClose = useBackOrHome();
  const callId = readRouteParam(params.callId);
  if (!callId) return <HomeRedirect />;
  const secondsText = readRouteParam(params.seconds);
  // "65" becomes 65, while "abc" becomes NaN and is passed on as 0.
  const seconds = Number(secondsText);
  return (
    <CallRatingScreen
      callId={callId}
      name={readRouteParam(params.name)}
      avatar={readRouteParam(params.avatar) || null}
      seconds={secondsText !== '' && Number.isFinite(seconds) ? seconds : 0}
      onClose={onClose}
    />
  );
}
