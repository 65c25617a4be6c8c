/*
 * Loads the user's own record and picks one of three screens from the result: a loading screen, an
 * error with a retry, or the signed-in home. `load` feeds the state, and the state's mode in turn
 * switches on the conversations list and push registration. Both the first load and a retry go
 * through `load`, and a mounted flag keeps late results from being applied after the hub is gone.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLoadingScreen } from '@/foundation/ui/AppLoadingScreen';
import { useAuthActions } from '@/foundation/session/auth-actions';
import { getProfile, getSessionUserId } from '@/foundation/backend/backend-client';
import { readProfileCache, writeProfileCache } from '@/foundation/store/local-store';
import { registerForPush } from '@/foundation/session/push-registration';
import { setRealtimeReady } from '@/foundation/session/realtime-ready';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

import { useConversationsList } from './conversations/conversations-list';
import { ConversationsView } from './conversations/ConversationsView';
import { chatRoute } from './hub/hub-routes';
import { HUB_PROFILE_TIMEOUT_MS, loadHubRecord, type HubLoadResult } from './hub-record';

/**
 * The path must stay a literal, because the bundler resolves it at build time.
 */
const LOGO = require('../../assets/kelvor-logo.png');

export const HUB_TEXT = {
  errorTitle: 'Profile unavailable',
  retry: 'Try again',
  logout: 'Log out',
} as const;

/**
 * The signed-in root: loads the own record and sets the realtime-ready flag from it.
 * The tabs, onboarding and discovery take their places here as they are built.
 */
export function Hub() {
  // Null means that no result has come yet, which is what shows the loading screen.
  const [state, setState] = useState<HubLoadResult | null>(null);
  const [retrying, setRetrying] = useState(false);
  // A ref and not state: async callbacks need its current value, and changing it should not
  // redraw.
  const mounted = useRef(true);
  const { logout } = useAuthActions();

  // No dependencies, so `load` keeps its identity and the effect below runs it on mount, not on
  // every render.
  const load = useCallback(async () => {
    const apply = (result: HubLoadResult) => {
      if (mounted.current) setState(result);
    };
    // `apply` is both handed to the loader and called with its final result, so one load can set
    // the state more than once; it must stay harmless to repeat.
    const result = await loadHubRecord(
      {
        userId: getSessionUserId(),
        readProfileCache,
        writeProfileCache,
        // Wrapped so that the hub's own time limit goes with the request.
        fetchProfile: () => getProfile({ timeoutMs: HUB_PROFILE_TIMEOUT_MS }),
        setRealtimeReady,
      },
      apply,
    );
    apply(result);
  }, []);

  useEffect(() => {
    // Set again here, not just in the ref's initial value: in development Strict Mode runs the
    // cleanup and then the effect once more, and the flag would otherwise stay false and drop
    // every result.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const mode = state?.mode ?? null;
  // This hook and the effect after it stand above the early returns, since hooks must run in the
  // same order on each render; the flag, not a condition around the call, tells the list whether
  // the hub is in main mode.
  const conversations = useConversationsList(mode === 'main');
  // Depends on the mode and not on the whole state, so a second result that is also "main" does
  // not register again.
  useEffect(() => {
    if (mode === 'main') void registerForPush();
  }, [mode]);

  if (!state) return <AppLoadingScreen />;

  if (state.mode === 'profile-error') {
    // Keeps the error mode and clears just the message, so this screen stays in place during the
    // new attempt instead of giving way to the loading screen. The button stays disabled until the
    // load settles, whether it succeeds or fails, which prevents overlapping retries.
    const retry = () => {
      setRetrying(true);
      setState({ ...state, error: null });
      void load().finally(() => mounted.current && setRetrying(false));
    };
    return (
      <View style={styles.centre}>
        <View style={styles.tile}>
          <Ionicons name="cloud-offline-outline" size={28} color={kelvor.colors.textMuted} />
        </View>
        <Text style={styles.title}>{HUB_TEXT.errorTitle}</Text>
        <Text style={styles.message}>{state.error ?? ''}</Text>
        <RippleTouchable accessibilityRole="button" style={styles.button} onPress={retry} disabled={retrying}>
          <Text style={styles.buttonText}>{HUB_TEXT.retry}</Text>
        </RippleTouchable>
      </View>
    );
  }

  // Reached by any mode other than "profile-error", not by "main" alone; a result without a user
  // shows an empty name.
  return <SignedInHome name={state.user?.displayName ?? ''} onLogout={logout} conversations={conversations} />;
}

function SignedInHome({
  name,
  onLogout,
  conversations,
}: {
  name: string;
  onLogout: () => void;
  /**
   * Derived from the hook's return type, so the prop follows it when the hook changes.
   */
  conversations: ReturnType<typeof useConversationsList>;
}) {
  // The root pads itself by the insets: a top inset of 47 puts the logo 71 points down.
  const insets = useSafeAreaInsets();
  const router = useRouter();
  return (
    <View style={[styles.home, { paddingTop: insets.top + 24, paddingBottom: insets.bottom }]}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessible accessibilityLabel="Kelvor" />
      <Text style={styles.title}>{name}</Text>
      <RippleTouchable accessibilityRole="button" style={styles.button} onPress={onLogout}>
        <Text style={styles.buttonText}>{HUB_TEXT.logout}</Text>
      </RippleTouchable>
      {/* Until the hub's tabs place it, the conversations list stands under the name. */}
      <View style={styles.list}>
        <ConversationsView list={conversations} onSelectContact={(contact) => router.push(chatRoute(contact) as never)} />
      </View>
    </View>
  );
}

/**
 * The list needs `alignSelf: 'stretch'` because `home` centres its children, which would shrink it
 * to its content's width. The message's minimum height holds one line open, so the retry button
 * does not jump when a one-line error is cleared.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: kelvor.colors.bg },
  home: { flex: 1, alignItems: 'center', gap: 16, backgroundColor: kelvor.colors.bg },
  list: { flex: 1, alignSelf: 'stretch' },
  tile: {
    width: 56,
    height: 56,
    borderRadius: kelvor.radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  logo: { width: 124, height: 46 },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 20, textAlign: 'center' },
  message: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center', minHeight: 20 },
  button: {
    marginTop: 8,
    paddingHorizontal: 24,
    height: 48,
    borderRadius: kelvor.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
  buttonText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
});
