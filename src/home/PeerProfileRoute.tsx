import { useLocalSearchParams } from 'expo-router';

import { NamedRouteScreen } from './NamedRouteScreen';
import { paramText } from './route-params';

/** "/peer/[peerId]": another user's profile; for now their name and a way back. */
export function PeerProfileRoute() {
  const params = useLocalSearchParams<{ peerId?: string; name?: string; avatar?: string }>();
  return <NamedRouteScreen name={paramText(params.name)} />;
}
