/*
 * Loads the lesson list together with the user's expert applications, then shows either that list
 * or the player of one lesson. A video that plays to its end updates the held list at once and
 * posts the completion; the list, the count and the player's footer button all read from that same
 * held list. The screen also passes the user's expert status on to the shared live state, from the
 * loaded applications and from a completion's answer. Leaving the last lesson by its footer button
 * waits for the posts under way and then loads again, so the marks come from the backend.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAndroidBack } from '@/foundation/ui/use-android-back';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { BACK_BUTTON_SIZE, BackButton, STEP_FOOTER_BODY, StepFooter } from '@/foundation/ui/widgets';

import { isPlayable, isWatched, lessonsFor, listFooterLabel, markedWatched } from './academy-lessons';
import { ExpertCard } from './ExpertCard';
import { expertBackend, type ExpertBackend } from './expert-backend';
import { expertLive as appExpertLive, type ExpertLive } from './expert-live';
import { readApplicationsList, readLessons, type ApplicationsList, type Lesson } from './expert-records';
import { GuideVideoBig } from './GuideVideoBig';

/**
 * The loadFailed sentence is the fallback handed to userFacingError, so a failure may show a
 * different, more specific sentence.
 */
const ACADEMY_TEXT = {
  title: 'Academy',
  back: 'Go back',
  backToList: 'Back to the lessons',
  intro: 'Short lessons on how to talk with people. Watch each one to the end. You become an expert once you have watched them all.',
  loadFailed: 'The lessons could not be loaded. Try again.',
  expertNow: 'You are an expert now. Open your profile to go live.',
  empty: 'Lessons will appear here soon.',
  soon: 'Soon',
  watchAgain: 'Watch again',
  required: 'Required',
  next: 'Next',
  finish: 'Finish',
} as const;

export interface AcademyScreenProps {
  /**
   * Called from the list alone. While a lesson is open, both the bar's button and the hardware
   * back close the player instead.
   */
  onBack: () => void;
  /**
   * The defaults of this and expertLive are module-level objects, which keeps load the same
   * function between renders. An object built anew on each render would change load and start
   * another loading every time.
   */
  backend?: ExpertBackend;
  expertLive?: ExpertLive;
}

const { colors, radius } = kelvor;

/**
 * The academy: the lesson list and the player of one lesson. Each lesson played to its end
 * is marked watched at once and its completion posted; the backend makes the user an expert
 * with the last one.
 */
export function AcademyScreen({ onBack, backend = expertBackend, expertLive = appExpertLive }: AcademyScreenProps) {
  const insets = useSafeAreaInsets();
  // Null means nothing has loaded yet and shows the spinner; an empty array means the loading
  // worked but left no lessons, and shows the empty text.
  const [lessons, setLessons] = useState<Lesson[] | null>(null);
  // An id is kept rather than the lesson itself, so after a mark or a reload the player finds the
  // current record in the new list.
  const [openId, setOpenId] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [becameExpert, setBecameExpert] = useState(false);
  // Guards the state updates that follow an await or a promise, which can arrive after the screen
  // has gone.
  const mounted = useRef(true);
  // Number of the newest loading; an older one compares itself with it and gives up.
  const attempts = useRef(0);
  // Completion posts under way; "Finish" reloads only after they have settled, or the reload
  // could answer before the backend has stored the lesson just watched.
  const completions = useRef(new Set<Promise<unknown>>());

  // Starts both requests together and applies their results in one step. The returned promise
  // resolves after a failed request too, because the failure becomes the error line.
  const load = useCallback(() => {
    const attempt = ++attempts.current;
    // With allSettled a failed applications request does not throw away lessons that did arrive.
    return Promise.allSettled([backend.listGuides('academy'), backend.listExpertApplications()]).then(
      ([guides, applications]) => {
        // Drops the answer of an overtaken loading: if loading 1 answers after loading 2 has
        // begun, 1 differs from 2 and the newer result is not overwritten.
        if (!mounted.current || attempt !== attempts.current) return;
        let loaded: Lesson[];
        try {
          // Thrown inside the try so that a failed request and an unreadable answer end in the
          // same catch. Lessons already on the screen stay there below the error line.
          if (guides.status === 'rejected') throw guides.reason;
          loaded = readLessons(guides.value);
        } catch (failure) {
          setError(userFacingError(failure, ACADEMY_TEXT.loadFailed));
          return;
        }
        let list: ApplicationsList | null = null;
        if (applications.status === 'fulfilled') {
          try {
            list = readApplicationsList(applications.value);
          } catch {
            // An unreadable list counts as a failed one: every lesson shows.
          }
        }
        setLessons(lessonsFor(loaded, list?.applications ?? null));
        // Skipped when the applications failed or could not be read, so a passing failure does not
        // take away an expert status that is already known.
        if (list) expertLive.setIsExpert(list.isExpert);
        setError('');
      },
    );
  }, [backend, expertLive]);

  useEffect(() => {
    // Set again here because the effect can run more than once, for example when load changes. The
    // cleanup before it has set false, and without this line every later answer would be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Lessons that cannot be played still appear in the list, but they count neither in the progress
  // figures nor in the player's order.
  const playable = (lessons ?? []).filter(isPlayable);
  // An id that no longer matches a playable lesson gives null, and the list shows instead of the
  // player.
  const open = openId === null ? null : (playable.find((lesson) => lesson.id === openId) ?? null);

  // Marks first and posts afterwards, so the player's footer button is enabled without waiting for
  // the network. A failed post is swallowed and leaves the mark in place.
  const markWatched = (id: string) => {
    // The update works on the list held at that moment, so two marks in quick succession both
    // survive. The date comes from the phone's clock.
    setLessons((held) => (held ? markedWatched(held, id, new Date()) : held));
    const completion = backend.completeGuide(id).then(
      (answer) => {
        // The answer is untyped, so it may be null or lack the field; nothing but an exact true
        // makes the user an expert here.
        if (!mounted.current || (answer as { expert?: unknown } | null)?.expert !== true) return;
        setBecameExpert(true);
        expertLive.setIsExpert(true);
      },
      // The mark on the phone stays until the next loading.
      () => undefined,
    );
    // The stored promise is the one after the handlers, so whoever waits for it also knows that
    // the expert status has been applied.
    completions.current.add(completion);
    // Removing settled posts leaves finish with just those still under way.
    void completion.finally(() => completions.current.delete(completion));
  };

  // Closes the player before waiting, so the list shows at once with the local marks and a slow
  // post does not hold the user on the video.
  const finish = async () => {
    setOpenId(null);
    // Waits on a copy of the set taken now; a failed post does not stop the reload.
    await Promise.allSettled([...completions.current]);
    // The wait may outlast the screen, in which case no new loading is started.
    if (mounted.current) await load();
  };

  const closePlayer = () => setOpenId(null);
  // Follows the same rule as the bar's button: the first press leaves the lesson, the next one
  // leaves the screen.
  const onHardwareBack = useCallback(() => {
    if (openId !== null) setOpenId(null);
    else onBack();
  }, [openId, onBack]);
  useAndroidBack(onHardwareBack);

  if (open) {
    // Found by identity, which works because open was taken from this same array. The second of
    // three playable lessons has position 1 and reads "2 / 3".
    const position = playable.indexOf(open);
    // Last by place in the list, not by what is left to watch. When it is false, position + 1 is a
    // valid index for the Next button.
    const last = position === playable.length - 1;
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <TopBar
          onBack={closePlayer}
          backLabel={ACADEMY_TEXT.backToList}
          right={`${position + 1} / ${playable.length}`}
        />
        <View style={styles.playerHead}>
          <Text style={styles.playerTitle}>{open.title}</Text>
          {open.description ? <Text style={styles.playerText}>{open.description}</Text> : null}
        </View>
        <View style={styles.playerSpace}>
          <GuideVideoBig
            key={open.id}
            url={open.videoUrl}
            title={open.title}
            watched={isWatched(open)}
            onEnd={() => markWatched(open.id)}
          />
        </View>
        <StepFooter
          label={last ? ACADEMY_TEXT.finish : ACADEMY_TEXT.next}
          disabled={!isWatched(open)}
          onPress={() => (last ? void finish() : setOpenId(playable[position + 1].id))}
        />
      </View>
    );
  }

  // Also decides the list's bottom padding: with a label the list leaves room for the footer laid
  // over it, otherwise just the safe area plus 24.
  const footer = lessons ? listFooterLabel(playable) : null;
  // The footer button opens this lesson, so a user who skipped one is led back to the earliest
  // gap.
  const firstUnwatched = playable.find((lesson) => !isWatched(lesson));

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TopBar onBack={onBack} backLabel={ACADEMY_TEXT.back} />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: footer ? STEP_FOOTER_BODY : insets.bottom + 24 }]}
      >
        <Text style={styles.intro}>{ACADEMY_TEXT.intro}</Text>
        {!lessons && !error ? <ActivityIndicator color={colors.coral} style={styles.spinner} /> : null}
        {error ? <Text style={styles.error}>{error}</Text> : null}
        {becameExpert ? (
          <View style={styles.banner}>
            <Ionicons name="checkmark-circle" size={22} color={colors.success} />
            <Text style={styles.bannerText}>{ACADEMY_TEXT.expertNow}</Text>
          </View>
        ) : null}
        {lessons && lessons.length === 0 ? <Text style={styles.muted}>{ACADEMY_TEXT.empty}</Text> : null}
        {playable.length > 0 ? (
          <Text style={styles.count}>{`${playable.filter(isWatched).length} of ${playable.length} watched`}</Text>
        ) : null}
        {(lessons ?? []).map((lesson) => (
          <LessonCard key={lesson.id} lesson={lesson} onOpen={() => setOpenId(lesson.id)} />
        ))}
      </ScrollView>
      {footer && firstUnwatched ? (
        <View style={styles.footer}>
          <StepFooter label={footer} onPress={() => setOpenId(firstUnwatched.id)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The icon tests watched first while the tag tests playable first. An unwatched playable lesson
 * gets the play icon and a coral "Required"; one that cannot be played reads "Soon" and its card
 * is disabled.
 */
function LessonCard({ lesson, onOpen }: { lesson: Lesson; onOpen: () => void }) {
  const playable = isPlayable(lesson);
  const watched = isWatched(lesson);
  const look = watched
    ? { icon: 'checkmark-circle' as const, color: colors.success }
    : playable
      ? { icon: 'play-circle' as const, color: colors.coral }
      : { icon: 'time-outline' as const, color: colors.coral };
  const tag = !playable ? ACADEMY_TEXT.soon : watched ? ACADEMY_TEXT.watchAgain : ACADEMY_TEXT.required;
  return (
    <ExpertCard
      leading={<Ionicons name={look.icon} size={26} color={look.color} />}
      title={lesson.title}
      text={lesson.description}
      trailing={<Text style={[styles.tag, !watched && playable && styles.tagRequired]}>{tag}</Text>}
      onPress={onOpen}
      disabled={!playable}
      accessibilityLabel={watched ? `${lesson.title}, watched` : lesson.title}
    />
  );
}

/**
 * The right slot keeps the back button's width even when empty, so the title stays centred between
 * them.
 */
function TopBar({ onBack, backLabel, right }: { onBack: () => void; backLabel: string; right?: string }) {
  return (
    <View style={styles.bar}>
      <BackButton label={backLabel} onPress={onBack} />
      <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
        {ACADEMY_TEXT.title}
      </Text>
      <View style={styles.barRight}>{right ? <Text style={styles.barCount}>{right}</Text> : null}</View>
    </View>
  );
}

/**
 * The list's footer is positioned absolutely over the scroll view, which is why the scroll content
 * needs its own bottom padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  barTitle: { flex: 1, textAlign: 'center', fontFamily: FONT_FACES.bold, fontSize: 18, color: colors.text },
  barRight: { minWidth: BACK_BUTTON_SIZE, alignItems: 'flex-end' },
  barCount: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.textMuted, fontVariant: ['tabular-nums'] },
  list: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  intro: { fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20, color: colors.textMuted },
  spinner: { marginVertical: 24 },
  error: { fontFamily: FONT_FACES.medium, fontSize: 13, lineHeight: 18, color: colors.error },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: 'rgba(36, 184, 107, 0.45)',
    backgroundColor: 'rgba(36, 184, 107, 0.12)',
  },
  bannerText: { flex: 1, fontFamily: FONT_FACES.semiBold, fontSize: 14, lineHeight: 20, color: colors.text },
  muted: { fontFamily: FONT_FACES.regular, fontSize: 14, color: colors.textFaint },
  count: { marginTop: 4, fontFamily: FONT_FACES.semiBold, fontSize: 13, color: colors.textMuted },
  tag: { fontFamily: FONT_FACES.semiBold, fontSize: 12, color: colors.textMuted },
  tagRequired: { color: colors.coral },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  playerHead: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, gap: 4 },
  playerTitle: { fontFamily: FONT_FACES.bold, fontSize: 20, lineHeight: 25, color: colors.text },
  playerText: { fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20, color: colors.textMuted },
  playerSpace: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
});
