/*
 * Fetches an expert's figures about the member who is calling and shows them as six tiles in a
 * bottom sheet. ExpertCallInfo hands the loader the contact's id while it is open and null while
 * it is closed, so the id alone starts and ends a request. The loader passes on a record whose
 * fields are still unknown, and the text helpers check them one by one when the tiles are built. A
 * field without a usable value ends as "—", so a malformed field costs one value and not the whole
 * sheet.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall } from '@/calls/CallProvider';
import { isRecord } from '@/foundation/backend/is-record';
import { fadeIn, fadeOut, sheetIn, sheetOut, useExiting } from '@/foundation/ui/motion';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon } from '@/foundation/ui/widgets';
import { ContactAvatar } from '@/profiles/avatars';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { useCallUiServices } from './call-ui-services';
import { useModalPresence } from './modal-presence';

/** What an expert is told about a member who calls; every field is read as it comes. */
export interface CallerInsights {
  contactAvailableCredits?: unknown;
  contactSpentCredits?: unknown;
  contactJoinedAt?: unknown;
  expertRecordedCalls?: unknown;
  expertAverageTalkMilliseconds?: unknown;
  expertMaxTalkMilliseconds?: unknown;
  expertMinTalkMilliseconds?: unknown;
}

/**
 * The loader gives three combinations: null and true while an answer is awaited, a record and
 * false once it came, and null and false when nobody is asked about, the request failed or the
 * answer was no record.
 */
export interface CallerInsightsState {
  insights: CallerInsights | null;
  loading: boolean;
}

/**
 * The six tile labels also serve as React keys, so they have to differ from one another.
 */
const INSIGHT_TEXT = {
  coinsLeft: 'Coins left',
  spent: 'Spent',
  joined: 'Joined',
  callsWithYou: 'Calls with you',
  avgTalk: 'Avg talk',
  longShort: 'Long · Short',
  loading: '…',
  none: '—',
  close: 'Close',
  safeProfile: 'Safe profile',
} as const;

interface Loaded extends CallerInsightsState {
  /** The member the answer belongs to. */
  userId: string | null;
}

/**
 * The loader a screen holds: the member's figures for `userId`, nothing for null. An answer
 * is kept with the id it was asked for and shown only while that id is the one asked about;
 * every change of id, a change to null and back included, asks afresh.
 */
export function useExpertCallerInsights(userId: string | null): CallerInsightsState {
  const services = useCallUiServices();
  const [loaded, setLoaded] = useState<Loaded>({ userId, insights: null, loading: userId !== null });
  // Setting state during render makes React render again at once, so the figures of the previous
  // id go without waiting for an effect. The comparison stops the loop, because both ids are equal
  // after the reset.
  if (loaded.userId !== userId) setLoaded({ userId, insights: null, loading: userId !== null });

  useEffect(() => {
    if (!userId) return;
    let current = true;
    // Both outcomes end the loading. A failure is kept as null figures, just like an answer that
    // is no record, so the tiles fall back to "—" and no error is shown.
    services.getExpertCallerInsights(userId).then(
      (answer) => current && setLoaded({ userId, insights: isRecord(answer) ? answer : null, loading: false }),
      () => current && setLoaded({ userId, insights: null, loading: false }),
    );
    return () => {
      // Another member, or the screen went: this answer is no longer wanted.
      current = false;
    };
  }, [userId, services]);

  // The pass that has just called setLoaded still holds the old `loaded`, so the ids are compared
  // once more before its figures are given out.
  return loaded.userId === userId ? { insights: loaded.insights, loading: loaded.loading } : { insights: null, loading: userId !== null };
}

/** A count as it came; anything but a finite number has no value. */
function countText(value: unknown): string | null {
  // 0 counts as a value and gives "0", while the string "12", NaN and Infinity give null.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** Whole minutes of a duration, halves up, at least 1; 0 or no value is "—". */
export function minutesText(milliseconds: unknown): string {
  if (typeof milliseconds !== 'number' || !Number.isFinite(milliseconds) || milliseconds <= 0) return INSIGHT_TEXT.none;
  // 90000 ms is 1.5 and gives "2 min"; 20000 ms rounds to 0 and is lifted to "1 min", so a short
  // talk does not read as none.
  return `${Math.max(1, Math.round(milliseconds / 60000))} min`;
}

/** The abbreviated month and year in the phone's locale; null when no date can be made of it. */
export function joinedText(value: unknown): string | null {
  // 0 has to be stopped here, since `new Date(0)` is a valid date and would show a member who
  // joined around the start of 1970.
  if (value === null || value === undefined || value === '' || value === 0) return null;
  // A string of digits is taken as milliseconds since the epoch, which Date would not read from a
  // string: "1700000000000" becomes a number and gives November 2023. Other strings go to Date as
  // they are.
  const time = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof time !== 'string' && typeof time !== 'number') return null;
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString(undefined, { month: 'short', year: 'numeric' });
}

interface Tile {
  label: string;
  /**
   * Null leaves the text to the placeholder and also hides the coin.
   */
  value: string | null;
  coin?: boolean;
}

/**
 * The order here is the order on screen and must match LABELS. The two talk tiles are never null,
 * because minutesText answers "—" itself: 600000 and 30000 give "10 min · 1 min".
 */
function tilesOf(insights: CallerInsights): Tile[] {
  return [
    { label: INSIGHT_TEXT.coinsLeft, value: countText(insights.contactAvailableCredits), coin: true },
    { label: INSIGHT_TEXT.spent, value: countText(insights.contactSpentCredits), coin: true },
    { label: INSIGHT_TEXT.joined, value: joinedText(insights.contactJoinedAt) },
    { label: INSIGHT_TEXT.callsWithYou, value: countText(insights.expertRecordedCalls) },
    { label: INSIGHT_TEXT.avgTalk, value: minutesText(insights.expertAverageTalkMilliseconds) },
    {
      label: INSIGHT_TEXT.longShort,
      value: `${minutesText(insights.expertMaxTalkMilliseconds)} · ${minutesText(insights.expertMinTalkMilliseconds)}`,
    },
  ];
}

/**
 * Used while there are no figures. With the same labels in the same order, each tile keeps its key
 * and place when the answer arrives.
 */
const LABELS = [
  INSIGHT_TEXT.coinsLeft,
  INSIGHT_TEXT.spent,
  INSIGHT_TEXT.joined,
  INSIGHT_TEXT.callsWithYou,
  INSIGHT_TEXT.avgTalk,
  INSIGHT_TEXT.longShort,
];

/** The six figure tiles, three to a row. */
export function CallerInsightTiles({ insights, loading }: CallerInsightsState) {
  const placeholder = loading ? INSIGHT_TEXT.loading : INSIGHT_TEXT.none;
  const tiles: Tile[] = insights ? tilesOf(insights) : LABELS.map((label) => ({ label, value: null }));
  const rows = [tiles.slice(0, 3), tiles.slice(3)];
  return (
    <View style={styles.grid} testID="caller-insight-tiles">
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((tile) => {
            const value = tile.value ?? placeholder;
            return (
              <View key={tile.label} style={styles.tile} accessible accessibilityLabel={`${tile.label}: ${value}`}>
                <View style={styles.valueRow}>
                  <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
                    {value}
                  </Text>
                  {tile.coin && tile.value !== null ? <CoinIcon size={14} /> : null}
                </View>
                <Text style={styles.label} numberOfLines={1}>
                  {tile.label}
                </Text>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/** The sheet an expert opens during a member's call: who is calling, and their figures. */
export function ExpertCallInfo({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { activeContact } = useCall();
  const insets = useSafeAreaInsets();
  // Outlasts `visible`, so the window is still up while the content, removed as soon as `visible`
  // turns false, plays its exit.
  const presented = useModalPresence(visible);
  // Every opening asks afresh; closing lets go of the figures.
  const { insights, loading } = useExpertCallerInsights(visible ? activeContact.id : null);
  const scrimExit = useExiting(fadeOut);
  const sheetExit = useExiting(sheetOut);
  return (
    <Modal visible={presented} transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      {visible ? (
        <View style={styles.root}>
          <Animated.View entering={fadeIn()} exiting={scrimExit} style={styles.scrim} />
          <Pressable style={styles.above} onPress={onClose} accessibilityRole="button" accessibilityLabel={INSIGHT_TEXT.close} />
          <Animated.View entering={sheetIn()} exiting={sheetExit} style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]} testID="expert-call-info">
            <View style={styles.handle} />
            <View style={styles.person}>
              <ContactAvatar name={activeContact.name} avatar={activeContact.avatar} size={44} style={styles.avatar} />
              <Text style={styles.name} numberOfLines={1}>
                {activeContact.name}
              </Text>
              <View accessible accessibilityRole="image" accessibilityLabel={INSIGHT_TEXT.safeProfile}>
                <InterfaceGlyph name="shield-checkmark" size={22} color={kelvor.colors.success} />
              </View>
            </View>
            <CallerInsightTiles insights={insights} loading={loading} />
          </Animated.View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * The scrim lies outside the layout flow, so `above` takes all the height the sheet leaves, and a
 * press there closes it. `flex: 1` with `minWidth: 0` keeps three equal columns even when a value
 * is long.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  above: { flex: 1 },
  sheet: {
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 16,
    backgroundColor: kelvor.colors.surface,
    borderTopLeftRadius: kelvor.radius.lg,
    borderTopRightRadius: kelvor.radius.lg,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: kelvor.colors.border,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: kelvor.colors.borderStrong },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { borderRadius: 22 },
  name: { flex: 1, fontFamily: FONT_FACES.bold, fontSize: 18, color: kelvor.colors.text },
  grid: { alignSelf: 'stretch', gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: kelvor.radius.sm,
    backgroundColor: kelvor.colors.raised,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    alignItems: 'center',
    gap: 2,
  },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  value: { flexShrink: 1, fontFamily: FONT_FACES.bold, fontSize: 16, color: kelvor.colors.text },
  label: { fontFamily: FONT_FACES.medium, fontSize: 11, color: kelvor.colors.textFaint },
});
