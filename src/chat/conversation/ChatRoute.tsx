/*
 * Turns the address of a chat into the props the conversation screen needs. Parameters come from a
 * link, so each goes through a reader before a contact is built from them, and the expert flag
 * counts only together with the user's own cached record. Without a usable peer id the route shows
 * a short message with a way back; otherwise it renders the conversation, with the minimized call
 * bar above it during a connected audio call.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MinimizedCallBar } from '@/call-ui/MinimizedCallBar';
import { useCall } from '@/calls/CallProvider';
import { readRouteId, readRouteParam } from '@/foundation/route-segment';
import { useBackOrHome } from '@/foundation/ui/back-or-home';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { BackButton } from '@/foundation/ui/widgets/BackButton';

import { ChatDetailScreen } from './ChatDetailScreen';
import { contactFromRoute, honouredCallerIsExpert } from './chat-route-contact';
import { chatScreenServices } from './chat-screen-services';

export const CHAT_ROUTE_TEXT = {
  back: 'Back',
  noConversation: 'Conversation could not be loaded.',
} as const;

/** "/chat/[peerId]": the conversation with the person the address names. */
export function ChatRoute() {
  const params = useLocalSearchParams<{
    peerId?: string;
    name?: string;
    handle?: string;
    avatar?: string;
    imageUri?: string;
    callerIsExpert?: string;
  }>();
  const onBack = useBackOrHome();
  const { callStatus, callMode } = useCall();
  const insets = useSafeAreaInsets();
  const peerId = readRouteId(params.peerId);
  const name = readRouteParam(params.name);
  const handle = readRouteParam(params.handle);
  const avatar = readRouteParam(params.avatar);
  const imageUri = readRouteParam(params.imageUri);
  // The memo depends on the separate strings, so the contact keeps its identity while they are
  // equal, even if the params object is a new one on a later render.
  const contact = useMemo(
    () => contactFromRoute({ peerId, name, handle, avatar, imageUri }),
    [peerId, name, handle, avatar, imageUri],
  );
  // The link's flag is a request, not a grant: "true" with an own record that is missing or still
  // pending gives false. The record is read during each render, without a subscription.
  const callerIsExpert = honouredCallerIsExpert(readRouteParam(params.callerIsExpert), chatScreenServices.ownRecord());

  // Comes after all the hooks, which must run in the same order on every render, also when the id
  // is missing.
  if (!peerId) {
    return (
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.bar}>
          <BackButton label={CHAT_ROUTE_TEXT.back} onPress={onBack} />
        </View>
        <Text style={styles.noConversation}>{CHAT_ROUTE_TEXT.noConversation}</Text>
      </View>
    );
  }

  // The safe-area padding is on the page, so the call bar and the conversation below it share one
  // inset.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {callStatus === 'connected' && callMode === 'audio' ? <MinimizedCallBar /> : null}
      <ChatDetailScreen contact={contact} onBack={onBack} callerIsExpert={callerIsExpert} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kelvor.colors.bg },
  bar: { minHeight: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  noConversation: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 14, textAlign: 'center', padding: 20 },
});
