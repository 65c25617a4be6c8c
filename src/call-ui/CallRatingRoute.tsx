import { useLocalSearchParams } from 'expo-router';

import { HomeRedirect, useBackOrHome } from '@/foundation/ui/back-or-home';

import { CallRatingScreen } from './CallRatingScreen';

type Param = string | string[] | undefined;

// A repeated parameter counts as its first value.
const textOf = (value: Param): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** "/call-rating": the rating of the call that just ended; without a call id, the hub. */
export function CallRatingRoute() {
  const params = useLocalSearchParams<{ callId?: string; name?: string; avatar?: string; seconds?: string }>();
  const onClose = useBackOrHome();
  const callId = textOf(params.callId);
  if (!callId) return <HomeRedirect />;
  const seconds = Number(textOf(params.seconds));
  return (
    <CallRatingScreen
      callId={callId}
      name={textOf(params.name)}
      avatar={textOf(params.avatar) || null}
      seconds={textOf(params.seconds) !== '' && Number.isFinite(seconds) ? seconds : 0}
      onClose={onClose}
    />
  );
}
