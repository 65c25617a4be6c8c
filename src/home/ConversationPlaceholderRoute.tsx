import { useLocalSearchParams } from 'expo-router';

import { NamedRouteScreen } from './NamedRouteScreen';
import { paramText } from './route-params';

/** "/chat/[peerId]" until the conversation screen is built: the peer's name and a way back. */
export function ConversationPlaceholderRoute() {
  const params = useLocalSearchParams<{ peerId?: string; name?: string }>();
  return <NamedRouteScreen name={paramText(params.name)} />;
}
