/*
 * Shows an expert their earnings, live switch and call figures, and anyone else the way to apply.
 * The application list is fetched first and decides which of the two views appears; only an
 * expert's load goes on to fetch earnings and dashboard figures. Each answer passes through a
 * reader from expert-records before it enters state, so a throw while fetching or reading ends in
 * the same error line. A counter of load attempts and a mounted flag guard the state against late
 * answers. The live flag is held outside the component, in the expertLive object, which the load
 * also tells whether the user is an expert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { EarningsCard } from '@/coins/earnings/EarningsCard';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';
import { CATEGORY_INFO, EXPERT_CATEGORIES, STATUS_LABEL, type ExpertCategory } from '@/profiles/vocabularies';

import { applyRoute } from './apply/apply-route';
import { ExpertCard, IconTile } from './ExpertCard';
import { expertBackend, type ExpertBackend } from './expert-backend';
import { expertLive as appExpertLive, useExpertLive, type ExpertLive } from './expert-live';
import {
  applicationOfCategory,
  readApplicationsList,
  readDashboard,
  readEarnings,
  type ApplicationSummary,
  type DashboardFigures,
  type EarningsFigures,
} from './expert-records';

const EXPERT_SECTION_TEXT = {
  expertHeading: 'Your expert dashboard',
  memberHeading: 'Talk to people, as an expert',
  liveOn: 'You are live. Tap to go offline.',
  liveOff: 'Go live to take calls',
  calls: 'Calls',
  talkTime: 'Talk time',
  average: 'Average',
  academyRow: 'Academy videos',
  moreWays: 'Add another way to help',
  approvedTitle: 'You are approved',
  academyLabel: 'Finish the Academy lessons',
  invite: 'Apply as a listener, astrologer or consultant. You can spend and help people from the same account.',
  apply: 'Apply',
  loadFailed: 'Your expert details could not be loaded. Try again.',
  changeFailed: 'Could not change your status. Try again.',
} as const;

/** "Finish the Academy lessons to become an expert", with the count of lessons left when there are any. */
function academyCardText(pending: number): string {
  // With 3 lessons pending the sentence ends in "expert (3 left)."; with 0 the bracket is dropped,
  // so an approved user never reads "(0 left)".
  const count = pending !== 0 ? ` (${pending} left)` : '';
  return `Finish the Academy lessons to become an expert${count}.`;
}

/** Whole minutes of a length in seconds, as the figure tiles show them. */
function minutesText(seconds: number): string {
  // Rounds down, so 119 seconds shows as "1 min" and anything under 60 seconds as "0 min".
  return `${Math.floor(seconds / 60)} min`;
}

/** The status of a category's card: its application's label, or "Apply" without one. */
function statusText(application: ApplicationSummary | undefined): string {
  // The caller passes undefined when the user has no application in that category.
  if (!application) return EXPERT_SECTION_TEXT.apply;
  // A state the app does not know yet reads as under review rather than as nothing; only the
  // table's own keys count, so a state such as "constructor" is not read off the object.
  const { status } = application;
  // The cast only tells the compiler what the hasOwn test has just established; without that test
  // it would let an unknown status index the table.
  return Object.hasOwn(STATUS_LABEL, status) ? STATUS_LABEL[status as keyof typeof STATUS_LABEL] : STATUS_LABEL.submitted;
}

/**
 * The part of the state that comes from the application list. It is kept apart from the earnings
 * and figures because it is enough to choose and draw the view while those are still on their way.
 */
interface Loaded {
  applications: ApplicationSummary[];
  isExpert: boolean;
  academyPending: number;
}

/**
 * What a failed first load falls back to: no applications and no expert rights, so the member view
 * appears with its apply cards and the error line.
 */
const NOTHING_LOADED: Loaded = { applications: [], isExpert: false, academyPending: 0 };

const { colors, radius } = kelvor;

/**
 * The profile tab's expert block: for an expert the dashboard, for everyone else the way to
 * apply. It loads once each time it is shown and caches nothing, and again whenever `reload`
 * changes: the call layer is no screen of the stack, so its host tells it when a call ended,
 * and an expert back from a call sees what the call earned.
 */
export function ExpertSection({
  backend = expertBackend,
  expertLive = appExpertLive,
  reload = 0,
}: {
  /**
   * Both objects are dependencies of the load callback below, so they must keep their identity
   * between renders. The defaults do, being module-level; an object built inline by the host would
   * start a new load on each of the host's renders.
   */
  backend?: ExpertBackend;
  expertLive?: ExpertLive;
  reload?: number;
}) {
  const { live } = useExpertLive(expertLive);
  // Null means that no load has finished yet, which is the only time the spinner shows. Later
  // loads run behind the content already on screen.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Earnings and figures stay null until both have arrived, and the expert view draws zeros for
  // them meanwhile.
  const [earnings, setEarnings] = useState<EarningsFigures | null>(null);
  const [figures, setFigures] = useState<DashboardFigures | null>(null);
  const [error, setError] = useState('');
  // True while a change of the live state is under way. It disables the button, so a second tap
  // cannot send another change based on the same old value.
  const [changing, setChanging] = useState(false);
  const mounted = useRef(true);

  // Number of the newest load. It is a ref because raising it must not cause a render and running
  // loads must read its latest value.
  const attempts = useRef(0);

  useEffect(() => {
    // Set here as well as in useRef, because React may run an effect's cleanup and then the effect
    // again on the same component, as Strict Mode does in development. Without this line the flag
    // would stay false and each answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each time the section is shown again (the tab or a screen above it closes), it loads anew;
  // an older load that answers later is dropped.
  useFocusEffect(
    useCallback(() => {
      const attempt = ++attempts.current;
      // Has to be asked again after each await, since the section may have gone or been shown anew
      // in between. If load 1 is still waiting when load 2 starts, load 1 compares 1 with 2 and
      // stops without touching the state.
      const current = () => mounted.current && attempt === attempts.current;
      const load = async () => {
        try {
          const list = readApplicationsList(await backend.listExpertApplications());
          if (!current()) return;
          setLoaded({ applications: list.applications, isExpert: list.isExpert, academyPending: list.academyPending });
          // Comes after the check above, so an outdated answer cannot overwrite the shared live
          // object. It runs for false as well as true, and before the early return for members.
          expertLive.setIsExpert(list.isExpert);
          setError('');
          if (!list.isExpert) return;
          // The two requests run side by side and count as one: if either fails, neither result is
          // stored and the catch block reports it.
          const [earned, dashboard] = await Promise.all([backend.getEarnings(), backend.getExpertDashboard()]);
          // Both answers are read before either is stored, so an unreadable dashboard cannot leave
          // new earnings beside old figures.
          const both = { earnings: readEarnings(earned), figures: readDashboard(dashboard) };
          if (!current()) return;
          setEarnings(both.earnings);
          setFigures(both.figures);
        } catch {
          if (!current()) return;
          // Content from an earlier load stays on screen under the error line. Only a failed first
          // load, where nothing is held, falls back to the empty value, which also ends the
          // spinner.
          setLoaded((held) => held ?? NOTHING_LOADED);
          setError(EXPERT_SECTION_TEXT.loadFailed);
        }
      };
      void load();
      // A new `reload` makes a new callback, which loads again (once focused, if it is not).
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [backend, expertLive, reload]),
  );

  // Asks for the opposite of the live value seen at the last render. The result is not stored
  // here; the button changes when useExpertLive reports the new value.
  const toggleLive = async () => {
    setChanging(true);
    try {
      await expertLive.setExpertLive(!live);
    } catch (failure) {
      if (!mounted.current) return;
      // This one failure has a remedy inside the app, so the user is taken to the lessons instead
      // of being shown an error.
      if (failure instanceof Error && failure.message === 'TRAINING_REQUIRED') router.push('/academy');
      else setError(userFacingError(failure, EXPERT_SECTION_TEXT.changeFailed));
    } finally {
      // The finally block also runs after the early return in the catch block, so it needs its own
      // mounted check.
      if (mounted.current) setChanging(false);
    }
  };

  if (!loaded) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator color={colors.coral} />
      </View>
    );
  }

  // Built once because both views end with it, though under different headings.
  const applyCards = <ApplyCards applications={loaded.applications} />;
  const errorLine = error ? <Text style={styles.error}>{error}</Text> : null;

  if (!loaded.isExpert) {
    // Approval alone does not make an expert. A user with an approved application while isExpert
    // is still false gets the card that leads to the remaining lessons.
    const approved = loaded.applications.some((application) => application.status === 'approved');
    return (
      <View style={styles.section}>
        <Text style={styles.heading} accessibilityRole="header">
          {EXPERT_SECTION_TEXT.memberHeading}
        </Text>
        {approved ? (
          <ExpertCard
            highlighted
            leading={
              <IconTile>
                <Ionicons name="school-outline" size={22} color={colors.coral} />
              </IconTile>
            }
            title={EXPERT_SECTION_TEXT.approvedTitle}
            text={academyCardText(loaded.academyPending)}
            trailing={<Ionicons name="chevron-forward" size={18} color={colors.textFaint} />}
            onPress={() => router.push('/academy')}
            accessibilityLabel={EXPERT_SECTION_TEXT.academyLabel}
          />
        ) : null}
        <Text style={styles.invite}>{EXPERT_SECTION_TEXT.invite}</Text>
        {applyCards}
        {errorLine}
      </View>
    );
  }

  // A null earnings or figures object shows as 0 through the ?? fallbacks, so the layout is
  // complete before the second pair of requests answers, and also when it fails.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {EXPERT_SECTION_TEXT.expertHeading}
      </Text>
      <EarningsCard
        redeemable={earnings?.withdrawableCredits ?? 0}
        lifetime={earnings?.earnedCredits ?? 0}
        redeemed={earnings?.redeemedCredits ?? 0}
        onWithdraw={() => router.push('/withdraw')}
        onConvert={() => router.push('/convert')}
      />
      <RippleTouchable
        style={[styles.liveButton, live ? styles.liveOn : styles.liveOff]}
        onPress={() => void toggleLive()}
        disabled={changing}
        accessibilityRole="button"
        accessibilityLabel={live ? EXPERT_SECTION_TEXT.liveOn : EXPERT_SECTION_TEXT.liveOff}
        accessibilityState={{ disabled: changing, busy: changing }}
      >
        {changing ? (
          <ActivityIndicator color={colors.text} />
        ) : (
          <>
            <Ionicons name={live ? 'radio' : 'radio-outline'} size={20} color={live ? colors.success : colors.text} />
            <Text style={styles.liveText}>{live ? EXPERT_SECTION_TEXT.liveOn : EXPERT_SECTION_TEXT.liveOff}</Text>
          </>
        )}
      </RippleTouchable>
      <View style={styles.tiles}>
        <FigureTile label={EXPERT_SECTION_TEXT.calls} value={String(figures?.recordedCalls ?? 0)} />
        <FigureTile label={EXPERT_SECTION_TEXT.talkTime} value={minutesText(figures?.talkSeconds ?? 0)} />
        <FigureTile label={EXPERT_SECTION_TEXT.average} value={minutesText(figures?.averageTalkSeconds ?? 0)} />
      </View>
      <ExpertCard
        leading={<Ionicons name="play-circle-outline" size={22} color={colors.coral} />}
        title={EXPERT_SECTION_TEXT.academyRow}
        trailing={<Ionicons name="chevron-forward" size={18} color={colors.textFaint} />}
        onPress={() => router.push('/academy')}
        accessibilityLabel={EXPERT_SECTION_TEXT.academyRow}
      />
      <Text style={styles.subheading}>{EXPERT_SECTION_TEXT.moreWays}</Text>
      {applyCards}
      {errorLine}
    </View>
  );
}

/**
 * The outer view is one accessible element, so a screen reader says "Calls: 12" in one go instead
 * of stopping at the number and the label separately.
 */
function FigureTile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

function ApplyCards({ applications }: { applications: ApplicationSummary[] }) {
  // Only approved categories are left out. A category without an application gives undefined,
  // which is not 'approved', so it stays and shows "Apply"; submitted and rejected ones stay with
  // their status.
  const open = EXPERT_CATEGORIES.filter((category) => applicationOfCategory(applications, category)?.status !== 'approved');
  return (
    <View style={styles.cards}>
      {open.map((category) => (
        <ApplyCard key={category} category={category} application={applicationOfCategory(applications, category)} />
      ))}
    </View>
  );
}

function ApplyCard({ category, application }: { category: ExpertCategory; application: ApplicationSummary | undefined }) {
  const info = CATEGORY_INFO[category];
  const status = statusText(application);
  // These two states are drawn in the accent colour to stand out from the muted labels of the
  // others.
  const urgent = application?.status === 'needs_info' || application?.status === 'rejected';
  return (
    <ExpertCard
      leading={
        <IconTile>
          <Ionicons name={info.icon} size={22} color={colors.coral} />
        </IconTile>
      }
      title={`Be a ${info.title.toLowerCase()}`}
      text={info.blurb}
      trailing={<Text style={[styles.status, urgent && styles.statusUrgent]}>{status}</Text>}
      onPress={() => router.push(applyRoute(category) as never)}
      accessibilityLabel={`${info.title}: ${status}`}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 32, alignItems: 'center' },
  section: { gap: 14 },
  heading: { fontFamily: FONT_FACES.bold, fontSize: 18, lineHeight: 23, color: colors.text },
  subheading: { marginTop: 6, fontFamily: FONT_FACES.bold, fontSize: 16, lineHeight: 21, color: colors.text },
  invite: { fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20, color: colors.textMuted },
  cards: { gap: 10 },
  status: { maxWidth: 96, textAlign: 'right', fontFamily: FONT_FACES.semiBold, fontSize: 13, color: colors.textMuted },
  statusUrgent: { color: colors.coral },
  liveButton: {
    minHeight: 54,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  liveOff: { backgroundColor: colors.coral },
  liveOn: { backgroundColor: colors.raised, borderWidth: 1, borderColor: colors.success },
  liveText: { fontFamily: FONT_FACES.bold, fontSize: 15, color: colors.text },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, padding: 12, gap: 4, borderRadius: radius.md, backgroundColor: colors.raised },
  tileValue: { fontFamily: FONT_FACES.bold, fontSize: 20, lineHeight: 25, color: colors.text },
  tileLabel: { fontFamily: FONT_FACES.medium, fontSize: 12, color: colors.textFaint },
  error: { fontFamily: FONT_FACES.medium, fontSize: 13, lineHeight: 18, color: colors.error },
});
