/*
 * Shows one conversation and ties its window in the chat engine to the screen's focus: gaining
 * focus hydrates the peer, losing it releases the window. Messages, paging flags and peer typing
 * come from the chat context, while presence, the reply target, the unsent text and the report
 * sheet's state are held here. Read marks go through a marker that is told the peer, the screen's
 * conditions and the rows seen. A separate hook handles scrolling, and the screen tells it to
 * stick to the bottom when a text is sent, the keyboard opens or newer messages are requested.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCallUiServices } from '@/call-ui/call-ui-services';
import { confirmAndBlock } from '@/call-ui/report-and-block/confirm-and-block';
import { ReportSheet } from '@/call-ui/report-and-block/ReportSheet';
import { useCall } from '@/calls/CallProvider';
import type { Contact } from '@/calls/call-types';
import type { LocalChatMessage } from '@/foundation/store/chat-message-types';
import { kelvor } from '@/foundation/ui/theme';
import { useAndroidBack } from '@/foundation/ui/use-android-back';
import { useKeyboardHeight } from '@/foundation/ui/widgets';
import { peerProfileRoute } from '@/profiles/peer-profile-route';

import { useChatSync } from '../ChatSyncProvider';
import { messageContentText } from '../rows/message-content';
import { retryMessage } from '../rows/retry-message';
import { ChatHeader } from './ChatHeader';
import { chatScreenServices } from './chat-screen-services';
import { Composer } from './Composer';
import { displayNameOf } from './display-name';
import { MessageList } from './MessageList';
import { startPresencePoll, type PeerPresence } from './presence-poll';
import { createReadMarker } from './read-marks';
import { REPLY_TEXT, ReplyBanner } from './ReplyBanner';
import { createTypingSignal } from './typing-signal';
import { useConversationScroll } from './use-conversation-scroll';

const MENU_TEXT = { report: 'Report', block: 'Block', cancel: 'Cancel' } as const;

/** Delay before the list follows a sent text, and the opened keyboard, to the end. */
const SENT_SCROLL_MS = 100;
const KEYBOARD_SCROLL_MS = 80;

export interface ChatDetailScreenProps {
  contact: Contact;
  onBack(): void;
  /** The user is the expert side: calls are expert sessions, without the balance check. */
  callerIsExpert?: boolean;
}

/** The presence as last read, for the peer it was read for. */
interface HeldPresence extends PeerPresence {
  /**
   * Kept with the reading so that, after a change of contact, the former peer's status and name
   * are not shown for the new one.
   */
  peerId: string;
}

function useForeground(): boolean {
  const state = useSyncExternalStore(chatScreenServices.subscribeAppState, chatScreenServices.currentAppState);
  // Every state other than "active" counts as not in the foreground, including "inactive".
  return state === 'active';
}

/** One conversation: its header, its messages and the composer. */
export function ChatDetailScreen({ contact, onBack, callerIsExpert = false }: ChatDetailScreenProps) {
  const chat = useChatSync();
  const { startOutgoingCall } = useCall();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const foreground = useForeground();
  const peerId = contact.id;
  // Taken out of the chat value so that the effects below depend on these functions alone;
  // depending on the whole value would release and hydrate the window whenever that value changed.
  const { hydratePeer, releasePeer, markConversationRead, sendText, retryText } = chat;

  const [focused, setFocused] = useState(false);
  // Holds the peer's id, not a boolean, so a change of contact makes `loaded` false in the very
  // same render, before any effect has run.
  const [loadedPeer, setLoadedPeer] = useState<string | null>(null);
  const [presence, setPresence] = useState<HeldPresence | null>(null);
  const [replyTarget, setReplyTarget] = useState<LocalChatMessage | null>(null);
  const [composerText, setComposerText] = useState('');
  const [reportOpen, setReportOpen] = useState(false);
  // The last report sent from the sheet also blocked the peer: leave once it closes.
  const leaveAfterReport = useRef(false);
  const callUi = useCallUiServices();

  // The name from the link stands only until the peer's own record answers.
  const heldPresence = presence?.peerId === peerId ? presence : null;
  const verifiedName = heldPresence?.displayName ?? null;
  // The memo keeps one object while the contact and the verified name stay the same.
  const shown = useMemo<Contact>(() => (verifiedName ? { ...contact, name: verifiedName } : contact), [contact, verifiedName]);
  const displayName = displayNameOf(shown.name);
  const loaded = loadedPeer === peerId;
  const messages = loaded ? chat.messagesFor(peerId) : NO_MESSAGES;

  // Opening and leaving: the window lives in the engine only while this screen is focused.
  useFocusEffect(
    useCallback(() => {
      // Cleared by the cleanup, so a hydration that ends after the screen was left, or for a
      // former peer, does not mark anything as loaded.
      let current = true;
      setFocused(true);
      // Needed even for the same peer: leaving released its window, so its messages have to be
      // hydrated again.
      setLoadedPeer(null);
      // A failed hydration also ends as loaded, since the catch comes before the then; otherwise
      // the screen would wait forever.
      void hydratePeer(peerId)
        .catch(() => undefined)
        .then(() => {
          if (current) setLoadedPeer(peerId);
        });
      // Runs on loss of focus, on unmount and on a change of peer, where the closure still holds
      // the former peer's id and so releases the right window.
      return () => {
        current = false;
        setFocused(false);
        releasePeer(peerId);
      };
    }, [peerId, hydratePeer, releasePeer]),
  );
  useAndroidBack(onBack, focused);

  useEffect(() => {
    if (!focused) return;
    // What the poll returns becomes the effect's cleanup, so polling ends when focus is lost or
    // the peer changes.
    return startPresencePoll(peerId, chatScreenServices, (read) => setPresence({ ...read, peerId }));
  }, [focused, peerId]);

  // The initializer runs once per mounted screen, so the signal and its state outlive re-renders;
  // the peer is passed with each text, not fixed here.
  const [typing] = useState(() =>
    createTypingSignal((to, isTyping) => {
      chatScreenServices.sendTyping(to, isTyping).catch(() => undefined);
    }),
  );
  useEffect(() => () => typing.dispose(), [typing]);

  const readMarker = useMemo(() => createReadMarker(markConversationRead), [markConversationRead]);
  // A layout effect runs before the ordinary effects of the same commit, so the marker knows the
  // new peer before it receives the conditions that belong to it.
  useLayoutEffect(() => readMarker.setPeer(peerId), [readMarker, peerId]);
  useEffect(() => {
    readMarker.setConditions({ loaded, focused, foreground });
  }, [readMarker, loaded, focused, foreground]);
  const onSeen = useCallback((rows: LocalChatMessage[]) => readMarker.seen(rows), [readMarker]);

  const scroll = useConversationScroll({
    peerId,
    loaded,
    messages,
    hasMoreHistory: chat.hasMoreHistory(peerId),
    isLoadingOlder: chat.isLoadingOlder(peerId),
    loadOlder: () => chat.loadOlderMessages(peerId),
  });
  const { stickToBottom, scrollToEndAfter } = scroll;

  useEffect(() => {
    const shownKeyboard = Keyboard.addListener('keyboardDidShow', () => {
      // Sticking comes first, so the list is already meant to follow the end when the delayed
      // scroll runs.
      stickToBottom();
      scrollToEndAfter(KEYBOARD_SCROLL_MS);
    });
    return () => shownKeyboard.remove();
  }, [stickToBottom, scrollToEndAfter]);

  const changeText = (text: string) => {
    setComposerText(text);
    typing.textChanged(peerId, text);
  };

  const send = () => {
    // Text made up of spaces or line breaks alone trims to nothing, and the send ends before it
    // touches the composer or the reply target.
    const text = composerText.trim();
    if (!text) return;
    stickToBottom();
    const target = replyTarget;
    // Only a committed message has an id the backend knows.
    const replyId = target && typeof target.sequence === 'number' ? target.id : null;
    // Clears through changeText and not the bare setter, so the typing signal learns that the
    // field is empty.
    changeText('');
    setReplyTarget(null);
    // Not awaited, so the composer is free for the next text at once. For a reply to an
    // uncommitted message the id is null, but the quoted text is still passed on.
    void sendText(peerId, text, replyId, target?.text).catch(() => undefined);
    scrollToEndAfter(SENT_SCROLL_MS);
  };

  const onRetry = useCallback((message: LocalChatMessage) => void retryMessage(peerId, message, retryText), [peerId, retryText]);
  const composerRef = useRef<TextInput>(null);
  // Answering a message means typing next: the cursor goes to the composer.
  const replyTo = useCallback((message: LocalChatMessage) => {
    setReplyTarget(message);
    composerRef.current?.focus();
  }, []);

  const openProfile = () => router.push(peerProfileRoute({ id: peerId, name: shown.name, avatar: shown.avatar }, callerIsExpert) as never);

  const person = { id: peerId, name: shown.name };
  const openReport = () => {
    // Cleared on every opening, so a block made with an earlier report cannot close the screen
    // after a later one.
    leaveAfterReport.current = false;
    setReportOpen(true);
  };
  const block = async () => {
    // The screen is left only if the block was confirmed and carried through to a truthy result;
    // otherwise the conversation stays open.
    if (await confirmAndBlock(person, callUi)) onBack();
  };
  const closeReport = () => {
    setReportOpen(false);
    // The sheet's onSubmitted stores the choice before the closing reads it. A ref fits because
    // its new value is readable at once, where state would still show the old value in this
    // closure.
    if (leaveAfterReport.current) onBack();
  };

  const openMenu = () =>
    callUi.showAlert(shown.name, undefined, [
      { text: MENU_TEXT.report, onPress: openReport },
      { text: MENU_TEXT.block, style: 'destructive', onPress: () => void block() },
      { text: MENU_TEXT.cancel, style: 'cancel' },
    ]);

  return (
    <View style={[styles.screen, { paddingBottom: Math.max(0, keyboardHeight - insets.bottom) }]}>
      <ChatHeader
        contact={shown}
        displayName={displayName}
        presence={heldPresence?.status ?? 'checking'}
        typing={chat.isPeerTyping(peerId)}
        onBack={onBack}
        onOpenProfile={openProfile}
        onAudioCall={() => startOutgoingCall(shown, 'audio', callerIsExpert)}
        onVideoCall={() => startOutgoingCall(shown, 'video', callerIsExpert)}
        onMore={openMenu}
      />
      <MessageList
        listRef={scroll.listRef}
        messages={messages}
        loaded={loaded}
        initialSyncComplete={chat.initialSyncComplete}
        isLoadingOlder={chat.isLoadingOlder(peerId)}
        hasNewerHistory={chat.hasNewerHistory(peerId)}
        isLoadingNewer={chat.isLoadingNewer(peerId)}
        displayName={displayName}
        onScroll={scroll.onScroll}
        onContentSizeChange={scroll.onContentSizeChange}
        onLoadNewer={() => {
          // Sticks to the bottom before the load starts, so the list can follow the newer messages
          // as they are added.
          stickToBottom();
          void chat.loadNewerMessages(peerId);
        }}
        onReply={replyTo}
        onRetry={onRetry}
        onSeen={onSeen}
      />
      {replyTarget ? (
        <ReplyBanner
          whom={replyTarget.sender === 'you' ? REPLY_TEXT.yourself : shown.name}
          text={messageContentText(replyTarget)}
          onClear={() => setReplyTarget(null)}
        />
      ) : null}
      <Composer inputRef={composerRef} name={shown.name} text={composerText} onChangeText={changeText} onSend={send} />
      <ReportSheet
        visible={reportOpen}
        context="chat"
        person={person}
        callId={null}
        screenshotUri={null}
        onClose={closeReport}
        onSubmitted={(alsoBlock) => {
          leaveAfterReport.current = alsoBlock;
        }}
      />
    </View>
  );
}

/**
 * One shared array, so the list and the scroll hook get the same reference on each render before
 * loading ends; a literal in the component would be a new array every time. It may stand below the
 * component because it is read only at render time, after the module has run.
 */
const NO_MESSAGES: readonly LocalChatMessage[] = [];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kelvor.colors.bg },
});
