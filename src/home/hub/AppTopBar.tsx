/*
 * Draws the hub's top bar: profile and notification buttons on the left, the logo in the middle
 * and the coin balance on the right. The tab and the balance come in as props and presses go out
 * through callbacks, so the bar holds no navigation state. The avatar is the exception: it is
 * followed from the shared in-memory profile record, which a storage read on mount or a write
 * elsewhere can fill.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSessionUserId } from '@/foundation/backend/backend-client';
import { peekProfile, readProfileCache, subscribeProfileSlot } from '@/foundation/store/local-store';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon } from '@/foundation/ui/widgets/CoinIcon';
import { RippleTouchable } from '@/foundation/ui/widgets/RippleTouchable';
import { avatarCodeFromProfile, AvatarView } from '@/profiles/avatars';


/**
 * The bundler resolves this path when the app is built, so it has to stay a literal string.
 */
const LOGO = require('../../../assets/kelvor-logo.png');

/**
 * Leaves out the top safe area, which is added when drawing: an inset of 24 gives a bar 92 high.
 */
const TOP_BAR_HEIGHT = 68;

const TOP_BAR_TEXT = {
  profile: 'Profile',
  notifications: 'Open notifications',
  logo: 'Kelvor',
  // Read out for the whole chip, so a balance of 120 is spoken as "120 coins, add coins".
  coins: (coins: number) => `${coins} coins, add coins`,
} as const;

export interface AppTopBarProps {
  /**
   * May carry a fraction; the bar cuts it off for display.
   */
  coinBalance: number;
  onOpenProfile(): void;
  profileActive?: boolean;
  onOpenNotifications(): void;
  notificationsActive?: boolean;
  onRecharge(): void;
}

/**
 * The account's avatar for the profile button, from the profile cache's in-memory record, followed
 * as it changes: the stored copy once it is read, and the hub's write of the backend's record
 * (a fresh sign-in has nothing stored yet).
 */
function useTopBarAvatar(): string | null {
  // Read on mount and then kept, so a change of account shows here after the bar is mounted again.
  const [userId] = useState(getSessionUserId);
  const peek = () => peekProfile(userId);
  // React calls peek on each render and after each change of the slot, and redraws when the record
  // it returns is a different one.
  const user = useSyncExternalStore(subscribeProfileSlot, peek, peek);
  // Started after the first render, so a bar with nothing in memory shows the person icon first
  // and swaps to the avatar when the record arrives. The result is not used directly; the
  // subscription above delivers it.
  useEffect(() => {
    // A record read from storage lands in the in-memory one, which the bar follows.
    if (userId) void readProfileCache(userId);
  }, [userId]);
  // Null stands for no record in memory yet, and the button then falls back to the icon.
  return user ? avatarCodeFromProfile(user.avatarUrl) : null;
}

export function AppTopBar({
  coinBalance,
  onOpenProfile,
  profileActive = false,
  onOpenNotifications,
  notificationsActive = false,
  onRecharge,
}: AppTopBarProps) {
  const insets = useSafeAreaInsets();
  const avatar = useTopBarAvatar();
  // Cuts towards zero rather than rounding, so 12.9 shows as 12 and the user never sees a coin
  // more than the balance holds. The spoken label is built from this same text, so both give one
  // number.
  const coins = String(Math.trunc(coinBalance));
  // The inset goes into both the padding and the height, which keeps 68 points of bar below the
  // system status bar. The logo box starts at the same inset to line up with the buttons.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: TOP_BAR_HEIGHT + insets.top }]}>
      <StatusBar style="light" />
      <View style={[styles.logoBox, { top: insets.top }]}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessible accessibilityLabel={TOP_BAR_TEXT.logo} />
      </View>
      <View style={styles.side}>
        <RippleTouchable
          accessibilityRole="tab"
          accessibilityLabel={TOP_BAR_TEXT.profile}
          accessibilityState={{ selected: profileActive }}
          onPress={onOpenProfile}
          hitSlop={6}
          style={[styles.round, profileActive && styles.active]}
        >
          {avatar ? (
            <AvatarView code={avatar} size={34} style={styles.avatar} />
          ) : (
            <Ionicons name={profileActive ? 'person' : 'person-outline'} size={20} color={kelvor.colors.text} />
          )}
        </RippleTouchable>
        <RippleTouchable
          accessibilityRole="button"
          accessibilityLabel={TOP_BAR_TEXT.notifications}
          accessibilityState={{ selected: notificationsActive }}
          onPress={onOpenNotifications}
          hitSlop={6}
          style={[styles.round, notificationsActive && styles.active]}
        >
          <Ionicons name={notificationsActive ? 'notifications' : 'notifications-outline'} size={20} color={kelvor.colors.text} />
        </RippleTouchable>
      </View>
      <RippleTouchable
        accessibilityRole="button"
        accessibilityLabel={TOP_BAR_TEXT.coins(Number(coins))}
        onPress={onRecharge}
        hitSlop={6}
        style={styles.chip}
      >
        <CoinIcon size={16} />
        <Text style={styles.coins} numberOfLines={1}>
          {coins}
        </Text>
        <View style={styles.plus}>
          <Ionicons name="add" size={12} color={kelvor.colors.text} />
        </View>
      </RippleTouchable>
    </View>
  );
}

/**
 * The logo box is out of the row's flow and spans its full width, so the logo stays centred
 * however wide the coin chip grows, and space-between pushes the buttons and the chip to opposite
 * edges. The avatar's radius of 17 is half its size of 34, which makes it round inside the 38
 * point button.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: kelvor.colors.bg,
  },
  // The logo takes no touches: the buttons beside it stay reachable.
  logoBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: TOP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  logo: { width: 110, height: 48 },
  side: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: kelvor.colors.raised,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
  },
  active: { borderColor: kelvor.colors.coral },
  avatar: { borderRadius: 17 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    paddingLeft: 10,
    paddingRight: 5,
    borderRadius: kelvor.radius.pill,
    backgroundColor: kelvor.colors.raised,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
  },
  coins: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 14 },
  plus: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
});
