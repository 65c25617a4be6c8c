/*
 * Draws the account's call list with a call count and a talk-time total above it. One loader per
 * mounted view holds the state: the view reads it through useSyncExternalStore and asks for a load
 * on mount, on a tab refresh, on a pull and from the retry button. A single load can publish
 * several lists before it ends, so the render passes through waiting, error, empty and list
 * states, chosen from loading, error and the number of rows. Opening a chat goes out through
 * onSelectContact, while calls start through the call provider.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCall } from '@/calls/CallProvider';
import type { Contact } from '@/calls/call-types';
import { getSessionUserId } from '@/foundation/backend/backend-client';
import { syncCallHistoryCache } from '@/foundation/store/local-store';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';
import { ContactAvatar } from '@/profiles/avatars';

import { subscribeTabRefresh } from '../hub/tab-refresh';
import { totalTalkTime, type CallRow } from './call-rows';
import { createRecentCallsLoader, RECENT_ERROR_TEXT, type RecentCallsDeps, type RecentCallsLoader } from './recent-calls-loader';

const RECENT_TEXT = {
  activity: 'Call Activity',
  talkTime: 'Total Talk Time',
  pending: '—',
  loading: 'Getting your call history…',
  unavailableTitle: 'Call history unavailable',
  retry: 'Try again',
  emptyTitle: 'No calls yet',
  emptyBody: 'Your incoming and outgoing calls will appear here.',
  // These names carry the person's name because the call buttons show only an icon, and would
  // otherwise sound alike in every row of a screen reader.
  openChat: (name: string) => `Open chat with ${name}`,
  audioCall: (name: string) => `Audio call ${name}`,
  videoCall: (name: string) => `Video call ${name}`,
  video: 'Video',
  audio: 'Audio',
} as const;

/** A soft red for calls that went wrong. */
const ATTENTION = '#EA7B7B';
/** Room left under the list for the hub's tab bar. */
const TAB_BAR_ROOM = 88;

/**
 * The default wiring. The loader asks getSessionUserId again before each update and compares it
 * with the id the load began with, so this must read the live session and not a remembered id.
 */
const APP_DEPS: RecentCallsDeps = {
  getSessionUserId,
  // The arrow looks the import up when a load runs, not when this module is evaluated.
  syncCallHistoryCache: (userId, listener) => syncCallHistoryCache(userId, listener),
};

/**
 * Ties a loader to the component's life and hands it back, so that the pull and the retry button
 * work on the same state as the automatic loads.
 */
function useRecentCallsLoader(deps: RecentCallsDeps): RecentCallsLoader {
  // The initializer runs on the first render only, which keeps the rows across renders. A
  // different deps object passed later has no effect.
  const [loader] = useState(() => createRecentCallsLoader(deps));
  // Disposal is final: afterwards load returns at once, and a sync still running changes no state.
  // The cleanup therefore belongs to the view going away.
  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);
  // What subscribeTabRefresh returns becomes the effect's cleanup. A refresh may come while a load
  // is running: the newer load takes over and the older one stops updating the state.
  useEffect(() => subscribeTabRefresh('recent', () => void loader.load()), [loader]);
  return loader;
}

export interface RecentCallsViewProps {
  /**
   * Without this handler a tap on a row's text does nothing; the call buttons still work.
   */
  onSelectContact?(contact: Contact): void;
  deps?: RecentCallsDeps;
}

/** The Recent tab: the account's calls, newest first, with two totals and ways to reach each person. */
export function RecentCallsView({ onSelectContact, deps = APP_DEPS }: RecentCallsViewProps) {
  const loader = useRecentCallsLoader(deps);
  // getState has to return the same object until something changes, or React would keep rendering.
  // It also serves as the server snapshot.
  const { rows, hasRows, loading, error } = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  const { startOutgoingCall } = useCall();
  // True only while there is nothing to show: with saved rows on screen a running load leaves the
  // list and totals in place. The pull spinner needs rows and this one needs none, so the two do
  // not appear together.
  const waiting = loading && rows.length === 0;

  // The order of the tests matters. The loader sets rows and error before it clears loading, so
  // waiting is tested first; otherwise "No calls yet" or the error could flash up before the load
  // has ended. An error with rows keeps the list and adds a line above it. That line uses the
  // fixed stale text, because after a thrown sync the error field holds the "unavailable" text
  // even when rows are showing.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={loading && hasRows}
          onRefresh={() => void loader.load()}
          tintColor={kelvor.colors.coral}
          colors={[kelvor.colors.coral]}
        />
      }
    >
      <View style={styles.summary}>
        <SummaryColumn label={RECENT_TEXT.activity} value={waiting ? RECENT_TEXT.pending : String(rows.length)} />
        <View style={styles.divider} />
        <SummaryColumn label={RECENT_TEXT.talkTime} value={waiting ? RECENT_TEXT.pending : totalTalkTime(rows)} />
      </View>
      {error && rows.length > 0 ? (
        <View style={styles.stale}>
          <Ionicons name="cloud-offline-outline" size={16} color={kelvor.colors.gold} />
          <Text style={styles.staleText}>{RECENT_ERROR_TEXT.stale}</Text>
        </View>
      ) : null}
      {waiting ? (
        <View style={styles.centre}>
          <ActivityIndicator color={kelvor.colors.coral} />
          <Text style={styles.body}>{RECENT_TEXT.loading}</Text>
        </View>
      ) : error && rows.length === 0 ? (
        <View style={styles.centre}>
          <Tile icon="cloud-offline-outline" />
          <Text style={styles.title}>{RECENT_TEXT.unavailableTitle}</Text>
          <Text style={styles.body}>{error}</Text>
          <RippleTouchable accessibilityRole="button" style={styles.retry} onPress={() => void loader.load()}>
            <Text style={styles.retryText}>{RECENT_TEXT.retry}</Text>
          </RippleTouchable>
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.centre}>
          <Tile icon="time-outline" />
          <Text style={styles.title}>{RECENT_TEXT.emptyTitle}</Text>
          <Text style={styles.body}>{RECENT_TEXT.emptyBody}</Text>
        </View>
      ) : (
        rows.map((row) => (
          <RecentCallLine
            key={row.id}
            row={row}
            onOpen={() => onSelectContact?.(row.contact)}
            onCall={(mode) => startOutgoingCall(row.contact, mode)}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * The accessible flag joins both texts into one element, so a screen reader says "Call Activity
 * 12" in one stop.
 */
function SummaryColumn({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.column} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.columnLabel}>{label}</Text>
      <Text style={styles.columnValue}>{value}</Text>
    </View>
  );
}

function Tile({ icon }: { icon: 'cloud-offline-outline' | 'time-outline' }) {
  return (
    <View style={styles.tile}>
      <Ionicons name={icon} size={28} color={kelvor.colors.textMuted} />
    </View>
  );
}

/** A status that needs two lines breaks between its pieces ("Connecting ·" / "Ended by a participant"), not inside one. */
function breakBetweenPieces(status: string): string {
  // Spaces inside a piece become non-breaking, and the join puts ordinary ones back beside the
  // dot. "Connecting · Ended by a participant" thus keeps two places to break, both next to the
  // dot, and "No answer" keeps none. The separator must match the one callHistoryStatusLabel
  // inserts, or the whole status becomes a single piece.
  return status
    .split(' · ')
    .map((piece) => piece.replace(/ /g, '\u00A0'))
    .join(' · ');
}

/**
 * The text block is built once and placed in either a touchable or a plain view, so both kinds of
 * row look alike. A row that is not reachable has no contact id, and so gets no press target and
 * no call buttons.
 */
function RecentCallLine({ row, onOpen, onCall }: { row: CallRow; onOpen(): void; onCall(mode: 'audio' | 'video'): void }) {
  const { name } = row.contact;
  // React Native skips null in a style array. The tone stands last in each array so that its
  // colour wins over the base style; the time keeps its own colour.
  const tone = row.needsAttention ? styles.attention : null;
  // One line held all four pieces and cut the end reason and the duration at phone widths:
  // the status has a line of its own (two for the longest), the rest follows on the next.
  const facts = [row.direction, row.isVideo ? RECENT_TEXT.video : RECENT_TEXT.audio, row.duration].join(' · ');
  // The name takes the width that the time leaves free and is cut at one line. The facts line
  // reads, for instance, "Incoming · Audio · 2m 5s".
  const text = (
    <>
      <View style={styles.firstLine}>
        <Text style={[styles.name, tone]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {row.time}
        </Text>
      </View>
      <Text style={[styles.details, tone]} numberOfLines={2}>
        {breakBetweenPieces(row.status)}
      </Text>
      <Text style={[styles.details, tone]} numberOfLines={1}>
        {facts}
      </Text>
    </>
  );
  // Each button is 36 wide, and a hitSlop of 4 on both sides makes 44 to touch. The gap of 8
  // between the buttons is used up exactly by the two slops, so a larger slop or a smaller gap
  // would make the touch areas overlap.
  return (
    <View style={styles.row}>
      <ContactAvatar name={name} avatar={row.contact.avatar} size={44} style={styles.avatar} />
      {row.reachable ? (
        <RippleTouchable accessibilityRole="button" accessibilityLabel={RECENT_TEXT.openChat(name)} style={styles.text} onPress={onOpen}>
          {text}
        </RippleTouchable>
      ) : (
        <View style={styles.text}>{text}</View>
      )}
      {row.reachable ? (
        <View style={styles.actions}>
          <RippleTouchable
            accessibilityRole="button"
            accessibilityLabel={RECENT_TEXT.audioCall(name)}
            style={styles.action}
            hitSlop={4}
            onPress={() => onCall('audio')}
          >
            <Ionicons name="call" size={17} color={kelvor.colors.text} />
          </RippleTouchable>
          <RippleTouchable
            accessibilityRole="button"
            accessibilityLabel={RECENT_TEXT.videoCall(name)}
            style={styles.action}
            hitSlop={4}
            onPress={() => onCall('video')}
          >
            <Ionicons name="videocam" size={17} color={kelvor.colors.text} />
          </RippleTouchable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * These constants may stand below the components because the components read them while rendering,
 * after the module has been evaluated.
 */
const { colors, radius } = kelvor;

/**
 * In content, paddingBottom overrides the general 16 so that the last row can scroll clear of the
 * tab bar. Its flexGrow makes the content at least as tall as the screen area, which lets centre,
 * growing too, put its message in the middle. The avatar radius of 22 is half its size of 44;
 * change them together.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 10, paddingBottom: TAB_BAR_ROOM, flexGrow: 1 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: radius.lg,
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 6,
  },
  column: { flex: 1, alignItems: 'center', gap: 4 },
  columnLabel: { color: colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 13 },
  columnValue: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 22 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.border },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: radius.sm,
    backgroundColor: colors.goldSoft,
  },
  staleText: { flex: 1, color: colors.text, fontFamily: FONT_FACES.medium, fontSize: 13 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 48, paddingHorizontal: 24 },
  tile: {
    width: 60,
    height: 60,
    marginBottom: 4,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.raised,
  },
  title: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 17, textAlign: 'center' },
  body: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: 6,
    paddingHorizontal: 24,
    height: 46,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coral,
  },
  retryText: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  avatar: { borderRadius: 22 },
  text: { flex: 1, gap: 3, minWidth: 0 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  time: { color: colors.textFaint, fontFamily: FONT_FACES.regular, fontSize: 12 },
  details: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13 },
  attention: { color: ATTENTION },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    width: 36,
    height: 36,
    borderRadius: radius.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.raised2,
  },
});
