/*
 * Draws the bar at the top of an open call and carries out what starts from it, from minimizing
 * and adding coins to reporting, blocking and ending. The call's state and actions come from the
 * call context and the times from a separate clock hook; the bar itself keeps only which sheets
 * are open and what belongs to the current report. Reporting and blocking wait on the user and on
 * slower work, so each remembers a call id and ends the call afterwards only if that id is still
 * the active one.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCall, useCallClock, type CallContext } from '@/calls/CallProvider';
import { LOW_COINS_PILL_BLOCKS } from '@/calls/low-balance';
import { formatTime } from '@/foundation/ui/format-time';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable, RoundIconButton } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { CallActionsMenu } from './CallActionsMenu';
import { useCallUiServices } from './call-ui-services';
import { ExpertCallInfo } from './caller-insights';
import { useOpenedOnce } from './modal-presence';
import { confirmAndBlock } from './report-and-block/confirm-and-block';
import { captureRemoteVideo } from './report-and-block/remote-video-snapshot';
import { ReportSheet } from './report-and-block/ReportSheet';
import { HEADER_HEIGHT } from './stage/stage-look';

const HEADER_TEXT = {
  minimize: 'Minimize Call',
  more: 'More Options',
  aboutCaller: 'About this caller',
} as const;

/** The minimize and menu buttons at the bar's two ends. */
const ICON_BUTTON_SIZE = 36;

/** The member's pill turns amber while the coins cover `LOW_COINS_PILL_BLOCKS` blocks or fewer. */
export const LOW_COINS_LOOK = { border: '#F59E0B', tint: 'rgba(245, 158, 11, 0.16)', coins: '#F8A96D' } as const;

/**
 * The limit itself counts as low: if it is two blocks at 3 coins each, 6 coins are low and 7 are
 * not. A block price of 0 makes only an empty balance low.
 */
function isLowOnCoins(coins: number, coinsPerBlock: number): boolean {
  return coins <= LOW_COINS_PILL_BLOCKS * coinsPerBlock;
}

/** Ends the call only while `callId` is still the engine's call: never a newer one, never one already over. */
function endCallIfStill(call: Pick<CallContext, 'getActiveCallId' | 'endCall'>, callId: string | null) {
  // `getActiveCallId` is asked at this moment, so a call that changed during the wait is noticed.
  // Without the null check, a remembered null would equal "no active call" and `endCall` would run
  // with nothing to end.
  if (callId !== null && call.getActiveCallId() === callId) call.endCall();
}

/**
 * Kept as one state value, so the sheet opens with its picture and call id in the same render and
 * closing clears all three together.
 */
interface ReportOpening {
  open: boolean;
  /**
   * The local file of the picture, or null in an audio call or when the capture gave none.
   */
  snapshot: string | null;
  /**
   * The call that was active when the sheet opened. It goes with the report and decides whether
   * closing the sheet may end the call.
   */
  callId: string | null;
}

const REPORT_CLOSED: ReportOpening = { open: false, snapshot: null, callId: null };

/** The in-call header: minimize, the name, the pill and the call actions menu. */
export function CallHeader() {
  const { callStatus, shellMode } = useCall();
  // Minimizing removes it with its menu, sheets and local state; reopening starts afresh.
  if (callStatus !== 'connected' || shellMode !== 'open') return null;
  return <CallHeaderBar />;
}

/**
 * Kept apart from `CallHeader` so that its early return skips no hooks, and so that leaving the
 * open call unmounts all of this state at once.
 */
function CallHeaderBar() {
  const call = useCall();
  const { callDuration, remainingSeconds } = useCallClock();
  const services = useCallUiServices();
  const { activeContact, coins, coinsPerBlock, isExpertSession, callMode } = call;
  const person = { id: activeContact.id, name: activeContact.name };

  const [menuOpen, setMenuOpen] = useState(false);
  const [insightsOpen, setInsightsOpen] = useState(false);
  // The picture stays here if the call changes mode while the sheet is open, although the sheet's
  // `context` follows the live mode. The sheet therefore has to cope with an audio context that
  // still comes with a picture.
  const [report, setReport] = useState<ReportOpening>(REPORT_CLOSED);
  // Each sheet is drawn from its first opening on, not with the call's first frame.
  const menuDrawn = useOpenedOnce(menuOpen);
  const reportDrawn = useOpenedOnce(report.open);
  const insightsDrawn = useOpenedOnce(insightsOpen);
  // A ref, because nothing on screen depends on it: the sheet writes it on submitting, and
  // `closeReport` reads the latest value without needing a new render.
  const endsAfterReport = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect. React's Strict Mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false while the header is
    // on screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startReport = async () => {
    // Taken before the sheet opens, so the sheet has the picture from its first frame. An audio
    // call skips the capture and has null.
    const snapshot = callMode === 'video' ? await captureRemoteVideo() : null;
    // Read after the wait, so it names the call active as the sheet opens, not the one at the time
    // of the tap.
    const callId = call.getActiveCallId();
    if (!mounted.current) {
      // The call left the screen while the picture was taken: nobody will send it.
      if (snapshot) void services.deleteLocalFile(snapshot).catch(() => undefined);
      return;
    }
    // Forgets the answer of an earlier report. Otherwise opening the sheet a second time and
    // closing it unsent could end the call.
    endsAfterReport.current = false;
    setReport({ open: true, snapshot, callId });
  };

  const closeReport = () => {
    const { callId } = report;
    setReport(REPORT_CLOSED);
    // Left until the sheet is closed because ending the call removes the header, and the thanks
    // would vanish with it. A sheet closed without sending leaves the ref false and the call
    // running.
    if (endsAfterReport.current) endCallIfStill(call, callId);
  };

  // Runs to its end even when the header goes meanwhile (the call was minimized).
  const block = async () => {
    // Noted before the question is asked, since both the answer and the request can outlast this
    // call. Read afterwards, it could name a newer call, which would then be ended by mistake.
    const callId = call.getActiveCallId();
    if (await confirmAndBlock(person, services)) endCallIfStill(call, callId);
  };

  const low = isLowOnCoins(coins, coinsPerBlock);

  return (
    <View style={styles.bar} testID="call-header">
      <RoundIconButton
        icon="chevron-down"
        label={HEADER_TEXT.minimize}
        onPress={call.minimizeCall}
        size={ICON_BUTTON_SIZE}
        iconSize={24}
        fill={null}
      />

      <View style={styles.centre}>
        <Text style={styles.name} numberOfLines={1}>
          {activeContact.name}
        </Text>
        {isExpertSession ? (
          <RippleTouchable
            onPress={() => setInsightsOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={HEADER_TEXT.aboutCaller}
            style={styles.pill}
            testID="call-pill"
          >
            <InterfaceGlyph name="shield-checkmark" size={14} color={kelvor.colors.success} />
            <Text style={styles.pillText}>{formatTime(callDuration)}</Text>
          </RippleTouchable>
        ) : (
          <RippleTouchable
            onPress={call.openRechargeModal}
            accessibilityRole="button"
            style={[styles.pill, low && { borderColor: LOW_COINS_LOOK.border, backgroundColor: LOW_COINS_LOOK.tint }]}
            testID="call-pill"
          >
            <CoinIcon size={14} />
            <Text style={[styles.pillText, low && { color: LOW_COINS_LOOK.coins }]} testID="call-pill-coins">
              {coins}
            </Text>
            <Text style={styles.pillFaint}>·</Text>
            <Text style={styles.pillText}>{formatTime(remainingSeconds)}</Text>
            <InterfaceGlyph name="add-circle-outline" size={15} color={kelvor.colors.textMuted} />
          </RippleTouchable>
        )}
      </View>

      <RoundIconButton
        icon="ellipsis-vertical"
        label={HEADER_TEXT.more}
        onPress={() => setMenuOpen(true)}
        size={ICON_BUTTON_SIZE}
        iconSize={20}
        fill={null}
      />

      {menuDrawn ? (
        <CallActionsMenu
          visible={menuOpen}
          onClose={() => setMenuOpen(false)}
          peerName={activeContact.name}
          coins={isExpertSession ? null : coins}
          callMode={callMode}
          onAdd={call.openRechargeModal}
          onSwitchMode={() => (callMode === 'audio' ? call.requestVideoSwitch() : call.setCallMode('audio'))}
          onReport={() => void startReport()}
          onBlock={() => void block()}
          onEnd={() => call.endCall()}
        />
      ) : null}

      {reportDrawn ? (
        <ReportSheet
          visible={report.open}
          context={callMode === 'video' ? 'video_call' : 'audio_call'}
          person={person}
          callId={report.callId}
          screenshotUri={report.snapshot}
          onClose={closeReport}
          onSubmitted={(alsoBlock) => {
            // Only remembers the choice; `closeReport` acts on it.
            endsAfterReport.current = alsoBlock;
          }}
        />
      ) : null}

      {isExpertSession && insightsDrawn ? <ExpertCallInfo visible={insightsOpen} onClose={() => setInsightsOpen(false)} /> : null}
    </View>
  );
}

/**
 * `centre` takes the width left between the two buttons, and the name's full-width limit makes a
 * long name shorten on its one line instead of pushing them aside. `tabular-nums` gives all digits
 * the same width, so the pill does not jitter as the seconds change.
 */
const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
    backgroundColor: kelvor.colors.bg,
    borderBottomWidth: 1,
    borderBottomColor: kelvor.colors.border,
  },
  centre: { flex: 1, alignItems: 'center', gap: 3 },
  name: { fontFamily: FONT_FACES.bold, fontSize: 16, color: kelvor.colors.text, maxWidth: '100%' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    height: 22,
    paddingHorizontal: 9,
    borderRadius: kelvor.radius.pill,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.raised,
  },
  pillText: { fontFamily: FONT_FACES.semiBold, fontSize: 12, color: kelvor.colors.text, fontVariant: ['tabular-nums'] },
  pillFaint: { fontFamily: FONT_FACES.semiBold, fontSize: 12, color: kelvor.colors.textFaint },
});
