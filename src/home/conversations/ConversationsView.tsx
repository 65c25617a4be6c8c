/*
 * Draws the Chats tab from two sources: the list its parent owns and the call state from useCall.
 * The rows are filtered here by the search text, while typing goes back to the parent through
 * list.setSearch and returns as a new list. Search field, call notices and the list's own state
 * sit in the FlatList's header, so they scroll with the rows and stay when there are none. A press
 * on a row goes up through onSelectContact; the call buttons go straight to startOutgoingCall.
 */
import { memo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCall } from '@/calls/CallProvider';
import type { Contact } from '@/calls/call-types';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, RoundIconButton } from '@/foundation/ui/widgets';
import { ContactAvatar } from '@/profiles/avatars';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { EmptyTabView } from '../EmptyTabView';
import { unreadBadge } from '../hub/BottomTabBar';
import { matchesSearch, type ConversationRow } from './chat-peer-rows';
import type { ConversationsList } from './conversations-list';

const CONVERSATIONS_TEXT = {
  searchPlaceholder: 'Search',
  searchLabel: 'Search conversations',
  coinsTitle: 'Call Ended: Coins Exhausted',
  coinsLine: 'Your balance reached 0 coins. Recharge now to start a new call.',
  recharge: 'Recharge Coins',
  callBack: 'Call Back',
  // The mode is a lower-case word such as "video", so this gives "Active VIDEO Call with Ravi".
  activeCall: (mode: string, name: string) => `Active ${mode.toUpperCase()} Call with ${name}`,
  audioInBackground: 'Audio playing in background',
  dragPip: 'Drag the floating PIP around',
  loading: 'Getting your chats ready…',
  loadFailed: 'Couldn’t load chats',
  tryAgain: 'Try again',
  savedChats: 'Showing saved chats. Refresh when your connection is back.',
  noMatch: 'No matching chats',
  noMatchHint: 'Try another name.',
  empty: 'No conversations yet',
  emptyHint: 'Start a conversation from Discover. Your chats will appear here.',
  // The name is part of this label and the two call labels, so a screen reader can tell one row's
  // buttons from the next row's.
  openChat: (name: string) => `Open chat with ${name}`,
  inCall: '● Call In Progress',
  audioCall: (name: string) => `Audio call ${name}`,
  videoCall: (name: string) => `Video call ${name}`,
} as const;

/** Room the scroll leaves at its end for the hub's tab bar. */
const TAB_BAR_ROOM = 90;

export interface ConversationsViewProps {
  list: ConversationsList;
  /**
   * Gets the whole row, which is a Contact with the conversation's fields added.
   */
  onSelectContact(contact: Contact): void;
}

/** The Chats tab: search, the call notices and one row per conversation. */
export function ConversationsView({ list, onSelectContact }: ConversationsViewProps) {
  const { callStatus, callMode, activeContact, callEndReason, openRechargeModal, startOutgoingCall } = useCall();
  const { rows, search } = list;
  // Only the drawn rows are filtered. ListBox gets the full list as well as the matching count,
  // since it must tell "no conversations" from "none that match".
  const matching = rows.filter((row) => matchesSearch(row, search));
  // activeContact can still name someone when no call is connected, as after a call has ended, so
  // its id counts only while connected. Otherwise this is null, which equals no row's id, and no
  // row is marked.
  const inCallWith = callStatus === 'connected' ? activeContact.id : null;

  // An element, not a component declared in here: a component made anew on each render would be a
  // new type to React, which would remount the search field and drop its focus at every letter.
  // The coins card and the active-call notice need different values of callStatus, so they never
  // show together. "Call Back" uses the contact of the ended call and starts a video call whatever
  // mode that call had.
  const header = (
    <View style={styles.header}>
      <View style={styles.search}>
        <InterfaceGlyph name="search" size={18} color={kelvor.colors.textFaint} />
        <TextInput
          style={styles.searchField}
          value={search}
          onChangeText={list.setSearch}
          placeholder={CONVERSATIONS_TEXT.searchPlaceholder}
          placeholderTextColor={kelvor.colors.textFaint}
          accessibilityLabel={CONVERSATIONS_TEXT.searchLabel}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          submitBehavior="blurAndSubmit"
          keyboardAppearance="dark"
        />
      </View>
      {callStatus === 'ended' && callEndReason === 'coins_exhausted' ? (
        <View style={styles.card}>
          <View style={styles.cardHead}>
            <View style={styles.cardIcon}>
              <InterfaceGlyph name="card-outline" size={20} color={kelvor.colors.gold} />
            </View>
            <View style={styles.cardTexts}>
              <Text style={styles.cardTitle}>{CONVERSATIONS_TEXT.coinsTitle}</Text>
              <Text style={styles.cardLine}>{CONVERSATIONS_TEXT.coinsLine}</Text>
            </View>
          </View>
          <View style={styles.cardButtons}>
            <RippleTouchable accessibilityRole="button" onPress={openRechargeModal} style={[styles.cardButton, styles.primary]}>
              <Text style={styles.cardButtonText}>{CONVERSATIONS_TEXT.recharge}</Text>
            </RippleTouchable>
            <RippleTouchable
              accessibilityRole="button"
              onPress={() => startOutgoingCall(activeContact, 'video')}
              style={[styles.cardButton, styles.secondary]}
            >
              <Text style={styles.cardButtonText}>{CONVERSATIONS_TEXT.callBack}</Text>
            </RippleTouchable>
          </View>
        </View>
      ) : null}
      {callStatus === 'connected' ? (
        <View style={styles.notice}>
          <View style={styles.noticeLine}>
            <View style={styles.greenDot} />
            <Text style={styles.noticeTitle} numberOfLines={1}>
              {CONVERSATIONS_TEXT.activeCall(callMode, activeContact.name)}
            </Text>
          </View>
          <Text style={styles.noticeHint}>{callMode === 'audio' ? CONVERSATIONS_TEXT.audioInBackground : CONVERSATIONS_TEXT.dragPip}</Text>
        </View>
      ) : null}
      <ListBox list={list} matchingCount={matching.length} />
    </View>
  );

  // renderItem is made anew on each render and closes over inCallWith, which is how rows learn
  // that a call began or ended although the data did not change. Moved out or memoised, it would
  // need extraData for that. Keys are the contacts' ids, so an id may occur only once in the list.
  // With taps persisting as "handled", a press on a row works while the keyboard is open instead
  // of only closing it.
  return (
    <FlatList
      style={styles.scroll}
      contentContainerStyle={styles.content}
      data={matching}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => (
        <PeerRow
          row={item}
          inCall={item.id === inCallWith}
          onOpen={onSelectContact}
          onCall={(row, mode) => startOutgoingCall(row, mode)}
        />
      )}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** Whichever of the list's states applies, above the rows. */
function ListBox({ list, matchingCount }: { list: ConversationsList; matchingCount: number }) {
  // The checks below go from the most to the least specific, and the first that fits wins, so
  // their order matters.
  const { rows, loading, error, search } = list;
  // The spinner is for the first load only; a refresh with rows on screen goes on without a sign.
  if (loading && rows.length === 0) {
    return (
      <View style={styles.box}>
        <ActivityIndicator color={kelvor.colors.textMuted} />
        <Text style={styles.boxLine}>{CONVERSATIONS_TEXT.loading}</Text>
      </View>
    );
  }
  // Comes before the search check: with no rows, a failure and "ra" in the field, the user sees
  // the error and "Try again", not a claim that nothing matches.
  if (error && rows.length === 0) {
    return (
      <EmptyTabView icon="cloud-offline-outline" title={CONVERSATIONS_TEXT.loadFailed} body={error}>
        <RippleTouchable accessibilityRole="button" onPress={list.retry} style={styles.retry}>
          <Text style={styles.cardButtonText}>{CONVERSATIONS_TEXT.tryAgain}</Text>
        </RippleTouchable>
      </EmptyTabView>
    );
  }
  // An empty error text means no failure. With rows present a failure becomes one line above them,
  // so the saved chats stay usable.
  const saved = error && rows.length > 0 ? <Text style={styles.saved}>{CONVERSATIONS_TEXT.savedChats}</Text> : null;
  // Two ways to find nothing: 5 rows of which 0 match, or no rows at all while something is typed.
  // A search of spaces alone does not count as typed, so without rows it falls through to the
  // empty state below. The notice about saved chats is kept, since rows hidden by the search may
  // be out of date too.
  if ((rows.length > 0 && matchingCount === 0) || (rows.length === 0 && search.trim() !== '')) {
    return (
      <>
        {saved}
        <EmptyTabView icon="search" title={CONVERSATIONS_TEXT.noMatch} body={CONVERSATIONS_TEXT.noMatchHint} />
      </>
    );
  }
  if (rows.length === 0) {
    return <EmptyTabView icon="chatbubbles-outline" title={CONVERSATIONS_TEXT.empty} body={CONVERSATIONS_TEXT.emptyHint} />;
  }
  // At least one row matches here, so the header adds the notice or, without an error, nothing.
  return saved;
}

interface PeerRowProps {
  row: ConversationRow;
  /**
   * Worked out by the parent, so a row needs no access to the call state.
   */
  inCall: boolean;
  onOpen(row: ConversationRow): void;
  /**
   * The row says who and how; starting the call is left to the parent.
   */
  onCall(row: ConversationRow, mode: 'audio' | 'video'): void;
}

/**
 * During a call the status line takes the place of the last message, in the same spot, so the row
 * keeps its layout.
 */
const PeerRow = memo(function PeerRow({ row, inCall, onOpen, onCall }: PeerRowProps) {
  // The two call buttons are siblings of the pressable main part, not inside it, so pressing one
  // does not open the chat as well. The time is left out when it is empty, and the badge when the
  // count is 0.
  return (
    <View style={styles.row}>
      <RippleTouchable
        accessibilityRole="button"
        accessibilityLabel={CONVERSATIONS_TEXT.openChat(row.name)}
        onPress={() => onOpen(row)}
        style={styles.rowMain}
      >
        <View>
          <ContactAvatar name={row.name} avatar={row.avatar} size={48} style={styles.avatar} />
          {inCall ? <View style={styles.avatarDot} /> : null}
        </View>
        <View style={styles.rowTexts}>
          <View style={styles.rowTop}>
            {/* Outside input: shown as text only. */}
            <Text style={styles.rowName} numberOfLines={1}>
              {row.name}
            </Text>
            {row.time ? <Text style={styles.rowTime}>{row.time}</Text> : null}
          </View>
          <View style={styles.rowBottom}>
            <Text style={[styles.rowLine, inCall ? styles.rowInCall : null]} numberOfLines={1}>
              {inCall ? CONVERSATIONS_TEXT.inCall : row.lastMsg}
            </Text>
            {row.unreadCount !== 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{unreadBadge(row.unreadCount)}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </RippleTouchable>
      <RoundIconButton icon="call-outline" label={CONVERSATIONS_TEXT.audioCall(row.name)} onPress={() => onCall(row, 'audio')} />
      <RoundIconButton icon="videocam-outline" label={CONVERSATIONS_TEXT.videoCall(row.name)} onPress={() => onCall(row, 'video')} />
    </View>
  );
});

/**
 * Some numbers here depend on each other. The avatar's radius of 24 is half the size of 48 that
 * PeerRow passes. The notice's hint is indented by 16, the green dot's 8 plus the gap of 8, so it
 * lines up with the title above it. The minWidth of 0 on the row's parts lets a long name shrink
 * and be cut instead of pushing the call buttons out. cardButtonText also styles "Try again", so a
 * change for the coins card shows there too.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: TAB_BAR_ROOM },
  header: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 46,
    paddingHorizontal: 14,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
  },
  searchField: { flex: 1, height: '100%', color: kelvor.colors.text, fontFamily: FONT_FACES.regular, fontSize: 15 },
  card: {
    gap: 12,
    padding: 14,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: kelvor.colors.goldGlow,
    backgroundColor: kelvor.colors.raised,
  },
  cardHead: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: kelvor.radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.goldSoft,
  },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  cardLine: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13 },
  cardButtons: { flexDirection: 'row', gap: 10 },
  cardButton: { flex: 1, height: 40, borderRadius: kelvor.radius.sm, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: kelvor.colors.coral },
  secondary: { backgroundColor: kelvor.colors.raised2 },
  cardButtonText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 14 },
  notice: {
    gap: 4,
    padding: 12,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: 'rgba(36, 184, 107, 0.35)',
    backgroundColor: 'rgba(36, 184, 107, 0.10)',
  },
  noticeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: kelvor.colors.success },
  noticeTitle: { flex: 1, color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 14 },
  noticeHint: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 12, marginLeft: 16 },
  box: { alignItems: 'center', gap: 8, paddingVertical: 40, paddingHorizontal: 16 },
  boxLine: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: 8,
    height: 44,
    paddingHorizontal: 24,
    borderRadius: kelvor.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
  saved: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 12, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0, paddingVertical: 6 },
  avatar: { borderRadius: 24 },
  avatarDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 13,
    height: 13,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: kelvor.colors.bg,
    backgroundColor: kelvor.colors.success,
  },
  rowTexts: { flex: 1, minWidth: 0, gap: 3 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowName: { flex: 1, color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  rowTime: { color: kelvor.colors.textFaint, fontFamily: FONT_FACES.regular, fontSize: 12 },
  rowBottom: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowLine: { flex: 1, color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13 },
  rowInCall: { color: kelvor.colors.success, fontFamily: FONT_FACES.semiBold },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
  badgeText: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 11 },
});
