/*
 * Shows the blocked people in a bottom sheet and lets the user unblock them. Opening it resets the
 * list and the error during render; an effect then asks the services for the list, and
 * readBlockEntries turns the answer into rows. An unblock marks its row busy, calls the backend,
 * announces the change and drops the row. A counter of openings ties load answers and error texts
 * to the opening that asked for them.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { emitBlocksChanged } from '@/foundation/backend/blocks-changed';
import { getBlockedPeople, unblockUser } from '@/foundation/backend/backend-api';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { localCalendarDate } from '@/foundation/ui/locale-format';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

import { SheetHeader } from '../SheetHeader';
import { readBlockEntries, type BlockEntry } from './blocked-people';

const BLOCKED_TEXT = {
  title: 'Blocked people',
  close: 'Close',
  empty: 'You haven’t blocked anyone.',
  loadFailed: 'Couldn’t load your blocked list.',
  unblockFailed: 'Couldn’t unblock. Try again.',
  blockedOn: (date: string) => `Blocked ${date}`,
  unblock: 'Unblock',
  // Names the person, so a screen reader can tell the buttons of different rows apart; the visible
  // text is the same for each.
  unblockLabel: (name: string) => `Unblock ${name}`,
} as const;

export interface BlockedPeopleServices {
  /**
   * Typed unknown because nothing has checked the answer yet: readBlockEntries does that and
   * throws when there is no blocks array.
   */
  getBlockedPeople(): Promise<unknown>;
  unblockUser(userId: string): Promise<void>;
}

/**
 * A module constant keeps its identity between renders. The load effect depends on services, so a
 * default object built inside the component would start a new load after every render.
 */
const APP_SERVICES: BlockedPeopleServices = {
  getBlockedPeople: () => getBlockedPeople(),
  unblockUser: (userId) => unblockUser(userId),
};

export interface BlockedPeopleModalProps {
  visible: boolean;
  onClose(): void;
  /**
   * A caller's own object should also stay the same between renders, because a new one loads the
   * list again while the sheet is visible.
   */
  services?: BlockedPeopleServices;
}

/** A bottom sheet of the people the user has blocked, read afresh each time it opens. */
export function BlockedPeopleModal({ visible, onClose, services = APP_SERVICES }: BlockedPeopleModalProps) {
  // Null means the load is still running and shows the spinner. An empty array means it has ended,
  // either with nobody blocked or with an error.
  const [blocks, setBlocks] = useState<BlockEntry[] | null>(null);
  const [error, setError] = useState('');
  // Ids whose unblock is still pending. Opening the sheet again does not reset it, so a row that
  // is still being unblocked comes back disabled.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Raised at every opening: answers of an earlier one must not overwrite a reopened sheet.
  const opening = useRef(0);
  // Starts as false, so a sheet mounted already visible counts as an opening too.
  const [wasVisible, setWasVisible] = useState(false);

  // Setting state during render makes React render again before it shows anything, so a reopened
  // sheet does not flash its old list or error. The new value of visible must be stored here, or
  // the condition would stay true and the render would repeat without end.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setBlocks(null);
      setError('');
    }
  }

  useEffect(() => {
    if (!visible) return;
    // Closing does not raise the number, only starting a load does. With a first load at 1 and a
    // reopening at 2, the first answer finds 1 !== 2 and is dropped.
    opening.current += 1;
    const mine = opening.current;
    services.getBlockedPeople().then(
      (answer) => {
        if (mine !== opening.current) return;
        // The rejection handler below does not cover errors thrown in this callback. Without the
        // catch, a malformed answer would leave the spinner running.
        try {
          setBlocks(readBlockEntries(answer));
        } catch (failure) {
          setBlocks([]);
          setError(userFacingError(failure, BLOCKED_TEXT.loadFailed));
        }
      },
      (failure: unknown) => {
        if (mine !== opening.current) return;
        // The empty array ends the loading state, and the error set with it keeps the empty line
        // hidden.
        setBlocks([]);
        setError(userFacingError(failure, BLOCKED_TEXT.loadFailed));
      },
    );
  }, [visible, services]);

  // A failed backend call ends as an error text instead of a rejection, so the row's handler can
  // drop the promise.
  const unblock = async (entry: BlockEntry) => {
    // Remembers the opening in which the button was pressed: a failure that arrives after a
    // reopening shows no error in the new one.
    const mine = opening.current;
    setBusy((ids) => new Set(ids).add(entry.id));
    try {
      await services.unblockUser(entry.id);
      // Stands after the await, so a rejected unblock skips it and listeners hear nothing.
      emitBlocksChanged();
      // The person is unblocked whichever opening asked, so the row goes in any case.
      setBlocks((list) => list && list.filter((other) => other.id !== entry.id));
    } catch (failure) {
      if (mine === opening.current) setError(userFacingError(failure, BLOCKED_TEXT.unblockFailed));
    } finally {
      // Runs after success and failure alike. It starts from the latest set, so when Dev's unblock
      // ends, Asha's id stays marked.
      setBusy((ids) => {
        const next = new Set(ids);
        next.delete(entry.id);
        return next;
      });
    }
  };

  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={styles.sheet}>
          <View style={styles.header}>
            <SheetHeader title={BLOCKED_TEXT.title} closeLabel={BLOCKED_TEXT.close} onClose={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {blocks === null ? <ActivityIndicator color={kelvor.colors.coral} style={styles.spinner} testID="blocked-loading" /> : null}
            {blocks !== null && blocks.length === 0 && !error ? <Text style={styles.empty}>{BLOCKED_TEXT.empty}</Text> : null}
            {error ? (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            {(blocks ?? []).map((entry) => (
              <BlockedRow key={entry.id} entry={entry} busy={busy.has(entry.id)} onUnblock={() => void unblock(entry)} />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Disabling the button while busy keeps a second press from sending the same unblock again.
 */
function BlockedRow({ entry, busy, onUnblock }: { entry: BlockEntry; busy: boolean; onUnblock(): void }) {
  // blockedAt comes unchecked from the answer; when no date results, the row leaves the line out.
  const date = localCalendarDate(entry.blockedAt);
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.displayName}
        </Text>
        {date ? <Text style={styles.date}>{BLOCKED_TEXT.blockedOn(date)}</Text> : null}
      </View>
      <RippleTouchable
        accessibilityRole="button"
        accessibilityLabel={BLOCKED_TEXT.unblockLabel(entry.displayName)}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        style={styles.unblock}
        onPress={onUnblock}
      >
        {busy ? <ActivityIndicator size="small" color={kelvor.colors.text} /> : <Text style={styles.unblockText}>{BLOCKED_TEXT.unblock}</Text>}
      </RippleTouchable>
    </View>
  );
}

const { colors, radius } = kelvor;

/**
 * Read only while a component renders, after the whole module has run, so it can stand below the
 * components that use it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    minHeight: 260,
    maxHeight: '80%',
    paddingBottom: 24,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  header: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 10 },
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 10 },
  spinner: { marginTop: 40 },
  empty: { marginTop: 40, color: colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 15, textAlign: 'center' },
  error: { color: colors.error, fontFamily: FONT_FACES.medium, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  rowText: { flex: 1, gap: 3, minWidth: 0 },
  name: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  date: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13 },
  unblock: {
    minWidth: 86,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  unblockText: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 13 },
});
