/*
 * Shows another user's public profile, starting from the name and avatar its caller passes and
 * filling in the rest once the record arrives. `usePeerRecord` runs the request and yields a
 * record, a failure, or neither while waiting. The helpers from `peer-record` then merge that
 * record with the passed values, so the same layout serves all three states. Status, rating and
 * expert cards need a record, while the card of languages, interests and region appears when
 * `peerAbout` finds something to list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getUser } from '@/foundation/backend/backend-api';
import { popIn, riseIn } from '@/foundation/ui/motion';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon } from '@/foundation/ui/widgets';
import { ContactAvatar } from '@/profiles/avatars';
import { CATEGORY_INFO, isExpertCategory } from '@/profiles/vocabularies';

import { AccountTopBar } from '../AccountTopBar';
import { peerAbout, peerAvatar, peerDisplayName, ratingText, readPeerRecord, type PeerExpertProfile, type PeerRecord } from './peer-record';

/**
 * The two functions build the texts that carry numbers: `perMinute(40)` gives "40 / min" and
 * `years(5)` gives "5+ years".
 */
const PEER_TEXT = {
  back: 'Back',
  busy: 'On a call',
  online: 'Online',
  offline: 'Offline',
  verified: 'Verified',
  perMinute: (coins: number) => `${coins} / min`,
  certificate: 'Certificate verified',
  years: (years: number) => `${years}+ years`,
  loadFailed: 'Profile could not be loaded.',
} as const;

/**
 * Taken from the icon component's own prop type, so a misspelt icon name fails to compile.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/** A card of a category the app does not know: its id as the title and a neutral icon. */
const UNKNOWN_CATEGORY_ICON: Glyph = 'sparkles-outline';

/**
 * Keyed by the record's presence type, so a new presence value will not compile until it has a
 * label and a colour here. It is built while the module loads, before the `colors` constant near
 * the end is set, which is why it reads `kelvor.colors` directly; using `colors` here would throw.
 */
const PRESENCE: Record<PeerRecord['presence'], { label: string; color: string }> = {
  busy: { label: PEER_TEXT.busy, color: kelvor.colors.gold },
  online: { label: PEER_TEXT.online, color: kelvor.colors.success },
  offline: { label: PEER_TEXT.offline, color: kelvor.colors.textFaint },
};

export interface PeerProfileScreenProps {
  /**
   * May be empty; the screen then requests nothing and shows the failure text under the passed
   * name.
   */
  peerId: string;
  name: string;
  avatar: string | null;
  onBack(): void;
  /**
   * Must stay the same function between renders: it is a dependency of the loading effect, so
   * passing a new inline function on each render would send a new request each time.
   */
  loadUser?: (peerId: string) => Promise<unknown>;
}

/** Another user's public profile, read once per id; nothing is cached. */
function usePeerRecord(peerId: string, loadUser: (peerId: string) => Promise<unknown>) {
  // The id is stored with the outcome so that a render can tell whose outcome it is; null means no
  // request has finished yet.
  const [loaded, setLoaded] = useState<{ peerId: string; record: PeerRecord | null; failed: boolean } | null>(null);
  useEffect(() => {
    if (!peerId) return;
    let current = true;
    loadUser(peerId).then(
      (answer) => {
        if (!current) return;
        const record = readPeerRecord(answer);
        // An answer that cannot be read as a record counts as a failure, just like a rejected
        // request.
        setLoaded({ peerId, record, failed: record === null });
      },
      () => {
        if (current) setLoaded({ peerId, record: null, failed: true });
      },
    );
    // A late answer for a screen that closed or moved to another id is dropped.
    return () => {
      current = false;
    };
  }, [peerId, loadUser]);
  // An address without an id names no one: there is nothing to load.
  if (!peerId) return { record: null, failed: true };
  // After an id change the state still holds the previous user's outcome until the new answer
  // lands. With "usr_listener" loaded and `peerId` now "usr_astrologer", this gives null, so the
  // screen falls back to the passed name instead of showing the wrong person's record or failure.
  const mine = loaded?.peerId === peerId ? loaded : null;
  // While waiting, the result is a null record with `failed` false, which keeps the failure text
  // hidden.
  return { record: mine?.record ?? null, failed: mine?.failed ?? false };
}

/**
 * The default loader is a module-level function, so its identity is stable and the profile is not
 * requested again on re-render.
 */
export function PeerProfileScreen({ peerId, name, avatar, onBack, loadUser = getUser }: PeerProfileScreenProps) {
  const insets = useSafeAreaInsets();
  const { record, failed } = usePeerRecord(peerId, loadUser);
  const shownName = peerDisplayName(record, name);
  const about = peerAbout(record);
  // Keeps an empty card from being drawn when there is no language, interest or region to put in
  // it.
  const hasAbout = about.languages.length > 0 || about.interests.length > 0 || !!about.region;

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="peer-profile">
      <StatusBar style="light" />
      <AccountTopBar backLabel={PEER_TEXT.back} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View entering={popIn()}>
          <ContactAvatar name={shownName} avatar={peerAvatar(record, avatar)} size={132} />
        </Animated.View>
        <Animated.Text entering={riseIn(1)} style={styles.name}>
          {shownName}
        </Animated.Text>
        {record ? <StatusRow record={record} /> : null}
        {record && record.ratingCount > 0 ? (
          <View style={styles.ratingRow}>
            <Ionicons name="star" size={16} color={kelvor.colors.gold} />
            <Text style={styles.ratingText}>{ratingText(record.rating, record.ratingCount)}</Text>
          </View>
        ) : null}
        {record?.profiles.map((profile, index) => (
          <ExpertCard key={`${profile.category}-${index}`} profile={profile} index={index} />
        ))}
        {failed && !record ? <Text style={styles.failed}>{PEER_TEXT.loadFailed}</Text> : null}
        {hasAbout ? (
          <Animated.View entering={riseIn(3)} style={styles.card}>
            {about.languages.length > 0 ? (
              <AboutRow icon="language-outline">
                <Chips items={about.languages} />
              </AboutRow>
            ) : null}
            {about.interests.length > 0 ? (
              <AboutRow icon="heart-outline">
                <Chips items={about.interests} />
              </AboutRow>
            ) : null}
            {about.region ? (
              <AboutRow icon="location-outline">
                <Text style={styles.region}>{about.region}</Text>
              </AboutRow>
            ) : null}
          </Animated.View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Rendered only with a record, so nobody is shown as offline merely because the profile is still
 * loading. The verified mark follows `isExpert`; the certificate badge on an expert card is
 * decided separately, per profile.
 */
function StatusRow({ record }: { record: PeerRecord }) {
  const presence = PRESENCE[record.presence];
  return (
    <Animated.View entering={riseIn(2)} style={styles.statusRow}>
      <View style={[styles.dot, { backgroundColor: presence.color }]} />
      <Text style={styles.statusText}>{presence.label}</Text>
      {record.isExpert ? (
        <>
          <Text style={styles.statusText}>·</Text>
          <Ionicons name="shield-checkmark" size={15} color={kelvor.colors.success} />
          <Text style={[styles.statusText, styles.verified]}>{PEER_TEXT.verified}</Text>
        </>
      ) : null}
    </Animated.View>
  );
}

/**
 * One card per expert profile, each part left out when its value is missing. A price is dropped
 * only for null, so a price of 0 would still show as "0 / min", while 0 years shows no badge. The
 * index staggers the entrance: the first card uses step 3, after the status row's 2, and the
 * second uses step 4.
 */
function ExpertCard({ profile, index }: { profile: PeerExpertProfile; index: number }) {
  // The check comes before the lookup because the category may be an id the table lacks. For
  // "healer" `info` is null, so the title becomes "healer" and the neutral icon is used.
  const info = isExpertCategory(profile.category) ? CATEGORY_INFO[profile.category] : null;
  return (
    <Animated.View entering={riseIn(3 + index)} style={styles.card}>
      <View style={styles.cardHeader}>
        <View style={styles.categoryTile}>
          <Ionicons name={info?.icon ?? UNKNOWN_CATEGORY_ICON} size={20} color={kelvor.colors.coral} />
        </View>
        <Text style={styles.cardTitle}>{info?.title ?? profile.category}</Text>
        {profile.coinsPerMinute !== null ? (
          <View style={styles.price}>
            <CoinIcon size={14} />
            <Text style={styles.priceText}>{PEER_TEXT.perMinute(profile.coinsPerMinute)}</Text>
          </View>
        ) : null}
      </View>
      {profile.headline ? (
        <Text style={styles.headline} numberOfLines={1}>
          {profile.headline}
        </Text>
      ) : null}
      {profile.certificateVerified || profile.yearsExperience > 0 ? (
        <View style={styles.badges}>
          {profile.certificateVerified ? (
            <View style={styles.badge}>
              <Ionicons name="ribbon-outline" size={14} color={kelvor.colors.success} />
              <Text style={[styles.badgeText, styles.verified]}>{PEER_TEXT.certificate}</Text>
            </View>
          ) : null}
          {profile.yearsExperience > 0 ? (
            <View style={styles.badge}>
              <Ionicons name="time-outline" size={14} color={kelvor.colors.textMuted} />
              <Text style={styles.badgeText}>{PEER_TEXT.years(profile.yearsExperience)}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {profile.languages.length > 0 ? <Chips items={profile.languages} /> : null}
      {profile.topics.length > 0 ? <Chips items={profile.topics} /> : null}
    </Animated.View>
  );
}

/**
 * The content takes the width left beside the icon, which gives chips an edge to wrap at.
 */
function AboutRow({ icon, children }: { icon: Glyph; children: ReactNode }) {
  return (
    <View style={styles.aboutRow}>
      <Ionicons name={icon} size={18} color={kelvor.colors.textMuted} style={styles.aboutIcon} />
      <View style={styles.aboutContent}>{children}</View>
    </View>
  );
}

/** The stored ids as they are. */
function Chips({ items }: { items: string[] }) {
  // The index is part of the key because the lists may hold the same text twice: two "Hindi"
  // entries become "Hindi-0" and "Hindi-1" rather than clashing.
  return (
    <View style={styles.chips}>
      {items.map((item, index) => (
        <View key={`${item}-${index}`} style={styles.chip}>
          <Text style={styles.chipText}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The components above can use `styles`, although it is defined below them, because they read it
 * only when they render, after the whole module has run.
 */
const { colors, radius } = kelvor;

/**
 * `content` centres its children, so `card` needs `alignSelf: 'stretch'` to span the full width
 * instead of shrinking to its text. `cardTitle` takes the free space in the header, which pushes
 * the price to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  name: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 26, textAlign: 'center', marginTop: 6 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 9, height: 9, borderRadius: 5 },
  statusText: { color: colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 14 },
  verified: { color: colors.success },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ratingText: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 14 },
  failed: { color: colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 14, textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    gap: 12,
    padding: 16,
    borderRadius: radius.lg,
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  categoryTile: { width: 38, height: 38, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.coralSoft },
  cardTitle: { flex: 1, color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 16 },
  price: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.goldSoft,
  },
  priceText: { color: colors.gold, fontFamily: FONT_FACES.semiBold, fontSize: 13 },
  headline: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  badgeText: { color: colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 13 },
  aboutRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  aboutIcon: { marginTop: 5 },
  aboutContent: { flex: 1 },
  region: { color: colors.text, fontFamily: FONT_FACES.medium, fontSize: 14, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: radius.pill, backgroundColor: colors.raised2 },
  chipText: { color: colors.text, fontFamily: FONT_FACES.medium, fontSize: 13 },
});
