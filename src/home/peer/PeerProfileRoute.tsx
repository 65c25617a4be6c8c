import { useLocalSearchParams } from 'expo-router';

import { readRouteId, readRouteParam } from '@/foundation/route-segment';
import { useBackOrHome } from '@/foundation/ui/back-or-home';

import { peerRouteInputs } from './peer-record';
import { PeerProfileScreen } from './PeerProfileScreen';

/** "/peer/[peerId]": the id, and a name and avatar to show until the profile has loaded; other parameters are not read. */
export function PeerProfileRoute() {
  const params = useLocalSearchParams<{ peerId?: string | string[]; name?: string | string[]; avatar?: string | string[] }>();
  const onBack = useBackOrHome();
  const { name, avatar } = peerRouteInputs(readRouteParam(params.name), readRouteParam(params.avatar));
  return <PeerProfileScreen peerId={readRouteId(params.peerId)} name={name} avatar={avatar} onBack={onBack} />;
}
