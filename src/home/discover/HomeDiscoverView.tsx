/*
 * Shows the available experts as a list of cards under a row of category chips, with a live count
 * and a footer for loading, failure and emptiness. A loader made once per mount owns the data: the
 * view subscribes to its state and sends chip choices, pulls and retries back to it. Profile,
 * message and call presses leave the view through the router, the `onSelectContact` prop and the
 * call provider. Chips and cards are memoised, so the callbacks given to them are kept stable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { useCall } from '@/calls/CallProvider';
import type { CallMode, Contact } from '@/calls/call-types';
import { systemTimers } from '@/foundation/timers';
import { listAvailableExperts } from '@/foundation/backend/backend-api';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets/RippleTouchable';
import { currentAppState, subscribeAppState } from '@/platform/device/app-state';
import { peerProfileRoute } from '@/profiles/peer-profile-route';
import { CATEGORY_INFO, EXPERT_CATEGORIES, type ExpertCategory } from '@/profiles/vocabularies';

import { subscribeTabRefresh } from '../hub/tab-refresh';
import { DiscoverCard } from './DiscoverCard';
import type { DiscoverCardRecord } from './discover-cards';
import { createDiscoverLoader, type DiscoverLoader } from './discover-loader';
import { takeEarlyDiscover } from './discover-early';
import { pauseVoiceIntros } from './voice-intro-playback';

const DISCOVER_TEXT = {
  all: 'All',
  header: 'ONLINE NOW',
  updating: 'Updating…',
  // The count covers cards with `isOnline`, not all cards listed.
  online: (count: number) => `${count} Online`,
  loadingTitle: 'Checking who’s online',
  loadingBody: 'Looking for people available now.',
  errorTitle: 'Couldn’t load people right now',
  retry: 'Try again',
  emptyTitle: 'No one is live right now.',
  emptyBody: 'Check back soon to see who is available.',
} as const;

/** Room left under the list for the hub's tab bar. */
const TAB_BAR_ROOM = 84;
/** Above the first card: the hub's top bar, the chips and the header. */
const ROOM_ABOVE_CARDS = 170;
/** A card with its gap, as tall as one with a line of tags. */
const CARD_STEP = 156;

/**
 * A `null` category stands for no filter and comes first; the others follow the order of
 * `EXPERT_CATEGORIES`. The labels also serve as React keys, so no two may be equal.
 */
const CHIPS: readonly { category: ExpertCategory | null; label: string }[] = [
  { category: null, label: DISCOVER_TEXT.all },
  ...EXPERT_CATEGORIES.map((category) => ({ category, label: CATEGORY_INFO[category].plural })),
];

/**
 * Ties one loader to the life of the view: built on the first render, started after mount, stopped
 * on unmount, and refreshed when the hub signals the home tab.
 */
function useDiscoverLoader(): DiscoverLoader {
  // The initialiser form matters: passing a built loader would create a new one and call
  // `takeEarlyDiscover` again on every render.
  const [loader] = useState(() =>
    createDiscoverLoader({
      listAvailableExperts: (category) => listAvailableExperts(category),
      timers: systemTimers,
      appState: { current: currentAppState, subscribe: subscribeAppState },
      early: takeEarlyDiscover(),
    }),
  );
  // Starting in an effect rather than in the initialiser pairs each start with a stop, also if the
  // component is rendered but never mounted.
  useEffect(() => {
    loader.start();
    return () => loader.stop();
  }, [loader]);
  // `refresh` is passed without its object, so it must not rely on `this`. The arrow returns what
  // subscribing returns, which React then runs as the cleanup.
  useEffect(() => subscribeTabRefresh('home', loader.refresh), [loader]);
  return loader;
}

/** The Home tab: who is available, by category, and the ways to reach them. */
export function HomeDiscoverView({ onSelectContact }: { onSelectContact(contact: Contact): void }) {
  const loader = useDiscoverLoader();
  // `getState` must return the same object until something changes, since `useSyncExternalStore`
  // compares snapshots by identity and would otherwise keep rendering.
  const { cards, loading, error, chip } = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  const { startOutgoingCall } = useCall();
  const router = useRouter();
  const list = useRef<FlatList<DiscoverCardRecord>>(null);

  // Puts the list at its top once, after mounting. Waiting a frame gives the list time to exist
  // and be laid out, and the cleanup cancels the jump if the view goes away first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The cast to `never` switches off the router's type check for this route, so the compiler will
  // not notice a wrong path here.
  const openProfile = useCallback((card: DiscoverCardRecord) => router.push(peerProfileRoute(card) as never), [router]);
  const call = useCallback(
    (card: DiscoverCardRecord, mode: CallMode) => {
      // The view stays under the call: an introduction must not play into it.
      pauseVoiceIntros();
      startOutgoingCall(card, mode);
    },
    [startOutgoingCall],
  );

  // Changes only when one of its three callbacks does. A new function on each render would hand
  // the list a new `renderItem` each time and undo the memo on the cards.
  const renderCard = useCallback<ListRenderItem<DiscoverCardRecord>>(
    ({ item, index }) => <DiscoverCard user={item} index={index} onOpenProfile={openProfile} onMessage={onSelectContact} onCall={call} />,
    [openProfile, onSelectContact, call],
  );
  // The first batch fills the window and no more: each card draws an avatar, and the rest
  // follow a few at a time.
  const { height } = useWindowDimensions();
  // On a window 800 high, (800 - 170) / 156 is about 4.04, so 5 cards are drawn, the last partly
  // visible. A window lower than 170 would give zero or less, hence the minimum of 1.
  const firstBatch = Math.max(1, Math.ceil((height - ROOM_ABOVE_CARDS) / CARD_STEP));

  // Busy experts are listed but not counted: five cards with one busy and one offline give 3.
  const online = cards.filter((card) => card.isOnline).length;

  // The pull spinner shows only when there are cards to refresh; during a first load the footer
  // alone reports progress. While loading, the pill shows the updating text instead of a count
  // that may be about to change. Pulling and "Try again" both call `load`, which reads the chosen
  // category from the loader, not from an argument. The bottom padding in `content` lets the last
  // card scroll clear of the tab bar.
  return (
    <FlatList
      ref={list}
      data={cards}
      keyExtractor={(card) => card.id}
      renderItem={renderCard}
      contentContainerStyle={styles.content}
      initialNumToRender={firstBatch}
      maxToRenderPerBatch={2}
      windowSize={7}
      refreshControl={
        <RefreshControl
          refreshing={loading && cards.length > 0}
          onRefresh={() => void loader.load()}
          tintColor={kelvor.colors.coral}
          colors={[kelvor.colors.coral]}
        />
      }
      ListHeaderComponent={
        <View>
          <ChipRow chip={chip} onSelect={loader.selectChip} />
          <View style={styles.header}>
            <Text style={styles.headerText}>{DISCOVER_TEXT.header}</Text>
            <View style={styles.pill}>
              <View style={styles.greenDot} />
              <Text style={styles.pillText}>{loading ? DISCOVER_TEXT.updating : DISCOVER_TEXT.online(online)}</Text>
            </View>
          </View>
        </View>
      }
      ListFooterComponent={<DiscoverFooter loading={loading} error={error} empty={cards.length === 0} onRetry={() => void loader.load()} />}
    />
  );
}

/** The chips; they change only with the chosen one, not with every load. */
const ChipRow = memo(function ChipRow({ chip, onSelect }: { chip: ExpertCategory | null; onSelect(category: ExpertCategory | null): void }) {
  // Selection is a plain comparison, so a `chip` of `null` marks the "All" entry, whose category
  // is `null` too.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {CHIPS.map((item) => (
        <Chip key={item.label} category={item.category} label={item.label} selected={item.category === chip} onSelect={onSelect} />
      ))}
    </ScrollView>
  );
});

/** One chip; a press redraws the two whose choice changed, not all of them. */
const Chip = memo(function Chip({
  category,
  label,
  selected,
  onSelect,
}: {
  category: ExpertCategory | null;
  label: string;
  selected: boolean;
  /**
   * Receives the category back, so all chips can share one function. A closure per chip made in
   * the row would change on each draw and defeat the memo.
   */
  onSelect(category: ExpertCategory | null): void;
}) {
  // This inline handler does no harm to the memo, as it is created inside the chip and not passed
  // in as a prop.
  return (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(category)}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </RippleTouchable>
  );
});

/**
 * Picks one box at most, and the order of the tests decides: loading, then error, then empty.
 */
function DiscoverFooter({ loading, error, empty, onRetry }: { loading: boolean; error: string; empty: boolean; onRetry(): void }) {
  // Comes first so that a retry replaces the error box with the spinner at once, whatever `error`
  // still holds.
  if (loading) {
    return (
      <View style={styles.box}>
        <ActivityIndicator color={kelvor.colors.coral} />
        <Text style={styles.boxTitle}>{DISCOVER_TEXT.loadingTitle}</Text>
        <Text style={styles.boxBody}>{DISCOVER_TEXT.loadingBody}</Text>
      </View>
    );
  }
  // Does not look at `empty`, so a failed refresh shows its box below the cards still listed. The
  // title is fixed; the body is the loader's own message.
  if (error) {
    return (
      <View style={styles.box}>
        <Ionicons name="cloud-offline-outline" size={26} color={kelvor.colors.textMuted} />
        <Text style={styles.boxTitle}>{DISCOVER_TEXT.errorTitle}</Text>
        <Text style={styles.boxBody}>{error}</Text>
        <RippleTouchable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>{DISCOVER_TEXT.retry}</Text>
        </RippleTouchable>
      </View>
    );
  }
  // Reached only when nothing is loading and no error is set, so the list is known to be empty
  // rather than not yet filled.
  if (empty) {
    return (
      <View style={styles.box}>
        <Ionicons name="radio-outline" size={26} color={kelvor.colors.textMuted} />
        <Text style={styles.boxTitle}>{DISCOVER_TEXT.emptyTitle}</Text>
        <Text style={styles.boxBody}>{DISCOVER_TEXT.emptyBody}</Text>
      </View>
    );
  }
  // Cards are present and the last load went through, so the footer takes no room.
  return null;
}

/**
 * `chipSelected` changes colours only, and unselected chips have the same border width, so
 * choosing one does not shift the row. The height of the chips and the header feeds into
 * `ROOM_ABOVE_CARDS`; changing them here calls for a look at that estimate as well.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingBottom: TAB_BAR_ROOM },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: kelvor.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
  },
  chipSelected: { backgroundColor: kelvor.colors.coralSoft, borderColor: kelvor.colors.coral },
  chipText: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.semiBold, fontSize: 14 },
  chipTextSelected: { color: kelvor.colors.text },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
  },
  headerText: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.bold, fontSize: 12, letterSpacing: 1.2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 26,
    paddingHorizontal: 10,
    borderRadius: kelvor.radius.pill,
    backgroundColor: 'rgba(36, 184, 107, 0.14)',
  },
  greenDot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: kelvor.colors.success },
  pillText: { color: kelvor.colors.success, fontFamily: FONT_FACES.semiBold, fontSize: 12 },
  box: {
    marginHorizontal: 16,
    marginTop: 4,
    paddingVertical: 28,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 8,
    borderRadius: kelvor.radius.lg,
    backgroundColor: kelvor.colors.surface,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
  },
  boxTitle: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 16, textAlign: 'center' },
  boxBody: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: 6,
    height: 42,
    paddingHorizontal: 20,
    borderRadius: kelvor.radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
  retryText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
});
