import { useEffect, useMemo, type ReactNode } from 'react';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CallProvider, useCall } from '@/calls/CallProvider';
import { ChatSyncProvider } from '@/chat/ChatSyncProvider';
import { refreshExpertLive, refreshExpertLiveInForeground, resetExpertLive } from '@/expert/expert-live';
import { startLoadingAppFonts, useAppFonts } from '@/foundation/ui/app-fonts';
import { AppInstanceGate, appRunsHere } from '@/foundation/session/AppInstanceGate';
import { BackendAuthGate } from '@/foundation/session/BackendAuthGate';
import { kelvor } from '@/foundation/ui/theme';
import { AlertHost } from '@/foundation/ui/AlertHost';
import { subscribeAppState } from '@/platform/device/app-state';

import { deferredComponent, loadHubPiece } from './deferred-loader';
import { appSignedInStartDeps, startSignedInLoads } from './signed-in-start';

// The overlay shows nothing until a call or the coin sheet needs it, so its code (and the
// animation and payment libraries behind it) loads after the first screen is drawn.
const CallExperienceOverlay = deferredComponent((code) => code.CallExperienceOverlay);

// The faces download while the router builds its first screen.
startLoadingAppFonts();
// A stored session: the hub piece and the account's record are fetched from the start, the
// record once the app runs in this tab.
void startSignedInLoads({ ...appSignedInStartDeps, runsHere: appRunsHere, loadHubPiece });

/**
 * A screen opened at launch from a link (or a reload on the web) has the hub below it: the
 * hub applies the user's record and with it the realtime-ready flag, without which neither
 * chat nor calls connect, and back from that screen lands on it.
 */
export const unstable_settings = { initialRouteName: 'index' };

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: kelvor.colors.bg },
  animation: 'slide_from_right',
} as const;

export default function RootLayout() {
  // Nothing at all is drawn until the fonts are in (or their bounded wait is over).
  const fontsReady = useAppFonts();
  // An expert's live state is the backend's, which may have taken her offline while the app
  // slept or the phone had no network: it is read again then, and when presence reconnects.
  useEffect(() => refreshExpertLiveInForeground(subscribeAppState), []);
  if (!fontsReady) return null;

  // No keyboard-tracking provider is installed: StepFooter follows the keyboard itself.
  return (
    <SafeAreaProvider>
      {/* Another tab holding the app's data: nothing that opens the database or a socket is mounted. */}
      <AppInstanceGate>
        <CallProvider onPresenceOpen={refreshExpertLive}>
          {/* Sign-in; for a signed-in user it nests the account standing gate around the app. */}
          <SessionGate>
            <SignedInApp />
          </SessionGate>
        </CallProvider>
      </AppInstanceGate>
      <AlertHost />
    </SafeAreaProvider>
  );
}

/** The sign-in gate, handed the call engine's two session actions. */
function SessionGate({ children }: { children: ReactNode }) {
  const { endCall, onSessionChanged } = useCall();
  // The call context changes with every call state; the gate needs only these two actions.
  // The expert live state belongs to one account, so it follows every change of session too.
  const call = useMemo(
    () => ({
      endCall,
      onSessionChanged: () => {
        resetExpertLive();
        onSessionChanged();
      },
    }),
    [endCall, onSessionChanged],
  );
  return <BackendAuthGate call={call}>{children}</BackendAuthGate>;
}

/** Exists only for a signed-in user in good standing. */
function SignedInApp() {
  return (
    <ChatSyncProvider>
      <StatusBar style="light" />
      <View style={styles.window}>
        <Stack screenOptions={SCREEN_OPTIONS}>
          <Stack.Screen name="call-rating" options={{ animation: 'slide_from_bottom' }} />
        </Stack>
        <CallExperienceOverlay />
      </View>
    </ChatSyncProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: kelvor.colors.bg },
});
