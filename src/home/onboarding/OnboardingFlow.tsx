/*
 * Leads a new user through the setup pages and hands the answers over at the end. One state object
 * holds the current step and the answers; the pages change it through updater functions, and moves
 * between steps go through goForward and goBack. For the current step, pageOf gives the content
 * and the footer settings that PageFrame lays out, while the avatar step shows its editor in place
 * of that frame. Whenever the draft's content changes it is written for the user, so a later start
 * can resume from it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { Keyframe, ReduceMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ExpertVerificationCapture } from '@/expert/verification/ExpertVerificationCapture';
import { writeOnboardingDraft, type OnboardingDraft } from '@/foundation/store/local-store';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { useAndroidBack } from '@/foundation/ui/use-android-back';
import {
  BACK_BUTTON_SIZE,
  BackButton,
  KEYBOARD_CLEARANCE,
  STEP_FOOTER_BODY,
  StepFooter,
  useKeyboardHeight,
  type StepFooterSettings,
} from '@/foundation/ui/widgets';
import { AvatarEditor } from '@/profiles/AvatarEditor';
import { LanguagePicker } from '@/profiles/LanguagePicker';
import { RegionPicker } from '@/profiles/RegionPicker';
import { TopicPicker } from '@/profiles/TopicPicker';
import { toggledChoice } from '@/profiles/toggled-choice';
import { DEFAULT_LANGUAGE, MAX_INTERESTS } from '@/profiles/vocabularies';

import type { OnboardingResult } from '../hub/onboarding-completion';
import { Choice } from './Choice';
import {
  canGoBack,
  draftOf,
  goBack,
  goForward,
  initialOnboarding,
  resultOf,
  type Gender,
  type OnboardingState,
  type StepId,
} from './onboarding-steps';

/**
 * The language text is built from DEFAULT_LANGUAGE, the same constant that Skip stores, so the
 * promise and the result cannot drift apart.
 */
const ONBOARDING_TEXT = {
  back: 'Go back',
  logo: 'Kelvor',
  genderTitle: 'Select your gender.',
  genderBody: 'This helps us keep Kelvor safe.',
  male: 'Male',
  female: 'Female',
  continue: 'Continue',
  faceReason: 'To keep Kelvor safe from fake profiles, please scan your face.',
  nameTitle: 'Choose a nickname.',
  nameBody: 'Your nickname is all anyone else sees. Your real name stays private.',
  name: 'Name',
  namePlaceholder: 'e.g. Priya',
  avatarTitle: 'Make your avatar',
  next: 'Next',
  languageTitle: 'Which languages do you speak?',
  languageBody: `Pick all you are comfortable talking in. Skip and we will use ${DEFAULT_LANGUAGE}.`,
  regionTitle: 'Where are you based?',
  regionBody: 'A broad area only. We never show your exact location to anyone.',
  preferencesTitle: 'What would you like to talk about?',
  preferencesBody: 'Tap an area, then choose what fits. You can pick from more than one.',
  done: 'Enter Kelvor',
} as const;

export interface OnboardingFlowProps {
  /**
   * Read together with initialDraft on the first render alone. Passing other values later changes
   * nothing unless the flow is mounted anew.
   */
  initialStep?: string;
  initialDraft: OnboardingDraft | null;
  /**
   * With null no draft is written, though the flow itself still works.
   */
  userId: string | null;
  /** Each finish hands the result over; a promise keeps further finishes back until it settles. */
  onComplete(result: OnboardingResult): unknown;
  /**
   * The result is not used, and a throw or a rejection is ignored.
   */
  writeDraft?: (userId: string, draft: OnboardingDraft) => unknown;
}

const LOGO = require('../../../assets/kelvor-logo.png');
const { colors, radius } = kelvor;
/**
 * A page fades in while rising 12 units over 240 ms; the system's reduced-motion setting is
 * respected.
 */
const PAGE_ENTRY = new Keyframe({
  0: { opacity: 0, transform: [{ translateY: 12 }] },
  100: { opacity: 1, transform: [{ translateY: 0 }] },
})
  .duration(240)
  .reduceMotion(ReduceMotion.System);

/** Runs `finish` once at a time: while the hub's completion request runs, further finishes are dropped. */
function useSingleCompletion(onComplete: OnboardingFlowProps['onComplete']) {
  const [completing, setCompleting] = useState(false);
  // This ref is the lock, and the state above only feeds the spinner. Two taps before the next
  // render would both still see completing as false, but the ref changes at once.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const complete = useCallback(
    (result: OnboardingResult) => {
      if (running.current) return;
      // The lock is taken after this call, so an onComplete that throws at once leaves it open. A
      // result that is not a promise takes no lock either, and the next finish is handed over
      // again.
      const pending = onComplete(result);
      if (!(pending instanceof Promise)) return;
      running.current = true;
      setCompleting(true);
      void pending
        .catch(() => undefined)
        .finally(() => {
          // Runs after success and failure alike, since the catch before it absorbs a rejection.
          // After a failure the user can therefore finish again.
          running.current = false;
          if (mounted.current) setCompleting(false);
        });
    },
    [onComplete],
  );
  return { completing, complete };
}

/**
 * First-run setup: gender, the face check for women, a nickname, an avatar, languages, a
 * region and topics. The whole state is stored as the account's draft after every change.
 */
export function OnboardingFlow({ initialStep = 'gender', initialDraft, userId, onComplete, writeDraft = writeOnboardingDraft }: OnboardingFlowProps) {
  // The initialiser is passed as a function, so the draft is turned into state once and not on
  // every render.
  const [state, setState] = useState<OnboardingState>(() => initialOnboarding(initialStep, initialDraft));
  // The face check reports its footer upward through setFaceFooter, because PageFrame draws the
  // footer outside the page's content.
  const [faceFooter, setFaceFooter] = useState<StepFooterSettings | null>(null);
  const { completing, complete } = useSingleCompletion(onComplete);
  const backPossible = canGoBack(state);

  const draft = useMemo(() => draftOf(state), [state]);
  // The text serves as the effect's dependency, so drafts are compared by content. A state change
  // that yields the same draft writes nothing.
  const draftText = JSON.stringify(draft);
  // Holds the latest writer without making it a dependency below; a parent that passes a new
  // function on each render would otherwise cause a write each time.
  const store = useRef(writeDraft);
  // Has no dependency list, so it runs after every render. It must stay above the writing effect,
  // as effects run in order and the write should find the current function.
  useEffect(() => {
    store.current = writeDraft;
  });
  // Also runs on mount, so the starting state is stored before any input, and again if the user id
  // changes. Calling the writer inside a then turns a synchronous throw into a rejection, which
  // the catch absorbs.
  useEffect(() => {
    if (!userId) return;
    // Not waited for: a failed write only loses the resume point.
    Promise.resolve()
      .then(() => store.current(userId, JSON.parse(draftText)))
      .catch(() => undefined);
  }, [userId, draftText]);

  // The face check's footer belongs to its page: leaving the page drops it.
  const forward = (to: StepId, changes: Partial<OnboardingState> = {}) => {
    setFaceFooter(null);
    setState((now) => goForward(now, to, changes));
  };
  // Keeps one identity across renders, as it uses nothing but state setters; the system back
  // button, the top bar and the avatar editor share it.
  const back = useCallback(() => {
    setFaceFooter(null);
    setState(goBack);
  }, []);
  // The topics are passed to resultOf separately because setState has not changed the state seen
  // here. On Skip with Music chosen, state.interests still holds Music while the argument is the
  // empty list that has to be handed over.
  const finish = (interests: string[]) => {
    setState((now) => ({ ...now, interests }));
    complete(resultOf(state, interests));
  };

  // While there is nowhere to go back to, the flow does not take the press and leaves it to the
  // hub.
  useAndroidBack(back, backPossible);

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render. An empty avatar code opens the editor on its presets; a stored code
  // opens it at that avatar.
  if (state.step === 'avatar') {
    return (
      <AvatarEditor
        title={ONBOARDING_TEXT.avatarTitle}
        footerLabel={ONBOARDING_TEXT.next}
        initialCode={state.avatarCode || null}
        startWithPresets={!state.avatarCode}
        onCancel={back}
        onDone={(avatarCode) => forward('language', { avatarCode })}
      />
    );
  }

  const page = pageOf(state, {
    setState,
    forward,
    finish,
    completing,
    faceFooter,
    setFaceFooter,
  });

  return (
    <PageFrame step={state.step} canGoBack={backPossible} onBack={back} footer={page.footer}>
      {page.content}
    </PageFrame>
  );
}

/**
 * What a page may do to the flow. Its setState takes an updater function and not a plain value, so
 * a page builds on the current state instead of overwriting it with the one it was rendered from.
 */
interface PageTools {
  setState: (change: (now: OnboardingState) => OnboardingState) => void;
  forward: (to: StepId, changes?: Partial<OnboardingState>) => void;
  finish: (interests: string[]) => void;
  completing: boolean;
  /**
   * Null until the face check reports one, and the frame then shows no footer.
   */
  faceFooter: StepFooterSettings | null;
  setFaceFooter: (footer: StepFooterSettings | null) => void;
}

/**
 * Called as a plain function, not rendered as a component. It must not use hooks, because it is
 * skipped on the avatar step and the hook order would change.
 */
function pageOf(state: OnboardingState, tools: PageTools): { content: ReactNode; footer: StepFooterSettings | null } {
  const { setState, forward, finish, completing, faceFooter, setFaceFooter } = tools;
  switch (state.step) {
    case 'gender': {
      // Replaces the gender and keeps the other answers, so a user who comes back to this page
      // loses nothing.
      const choose = (gender: Gender) => setState((now) => ({ ...now, gender }));
      return {
        content: (
          <Heading title={ONBOARDING_TEXT.genderTitle} body={ONBOARDING_TEXT.genderBody}>
            <View style={styles.choices} accessibilityRole="radiogroup">
              <Choice icon="male" title={ONBOARDING_TEXT.male} selected={state.gender === 'male'} onPress={() => choose('male')} />
              <Choice icon="female" title={ONBOARDING_TEXT.female} selected={state.gender === 'female'} onPress={() => choose('female')} />
            </View>
          </Heading>
        ),
        footer: {
          label: ONBOARDING_TEXT.continue,
          disabled: !state.gender,
          // The face page is part of the path for female users alone; male goes straight to the
          // name page.
          onPress: () => forward(state.gender === 'female' ? 'face' : 'name'),
        },
      };
    }
    // The face page has no Skip of its own here: it moves on when the capture reports that it was
    // submitted.
    case 'face':
      return {
        content: (
          <ExpertVerificationCapture
            applicationId={null}
            reason={ONBOARDING_TEXT.faceReason}
            onFooter={setFaceFooter}
            onSubmitted={() => forward('name')}
          />
        ),
        footer: faceFooter,
      };
    case 'name': {
      // Trimming is for this check alone. The state keeps the text as typed, so a space between
      // two words is not eaten while typing.
      const ready = state.name.trim() !== '';
      // Checks ready itself because the return key calls it too, and that path does not pass
      // through the footer's disabled flag.
      const next = () => ready && forward('avatar');
      return {
        content: (
          <Heading title={ONBOARDING_TEXT.nameTitle} body={ONBOARDING_TEXT.nameBody}>
            <TextInput
              value={state.name}
              onChangeText={(name) => setState((now) => ({ ...now, name }))}
              onSubmitEditing={next}
              placeholder={ONBOARDING_TEXT.namePlaceholder}
              placeholderTextColor={colors.textFaint}
              accessibilityLabel={ONBOARDING_TEXT.name}
              autoComplete="name"
              textContentType="name"
              autoCapitalize="words"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              style={styles.field}
            />
          </Heading>
        ),
        footer: { label: ONBOARDING_TEXT.next, disabled: !ready, onPress: next },
      };
    }
    case 'language':
      return {
        content: (
          <Heading title={ONBOARDING_TEXT.languageTitle} body={ONBOARDING_TEXT.languageBody}>
            <LanguagePicker selected={state.languages} onToggle={(id) => setState((now) => ({ ...now, languages: toggledChoice(now.languages, id) }))} />
          </Heading>
        ),
        footer: {
          label: ONBOARDING_TEXT.next,
          disabled: state.languages.length === 0,
          onPress: () => forward('region'),
          // Replaces whatever was chosen: Tamil and English become the default language alone.
          onSkip: () => forward('region', { languages: [DEFAULT_LANGUAGE] }),
        },
      };
    case 'region':
      return {
        content: (
          <Heading title={ONBOARDING_TEXT.regionTitle} body={ONBOARDING_TEXT.regionBody}>
            <RegionPicker selected={state.region} onSelect={(region) => setState((now) => ({ ...now, region }))} />
          </Heading>
        ),
        footer: {
          label: ONBOARDING_TEXT.next,
          disabled: !state.region,
          onPress: () => forward('preferences'),
          // Clears a region that was already picked, so Skip means no region and not the last one
          // tapped.
          onSkip: () => forward('preferences', { region: '' }),
        },
      };
    // MAX_INTERESTS is handed to toggledChoice as the limit on topics; the language list is
    // toggled without one. The button needs at least one topic, and finishing with none goes
    // through Skip.
    case 'preferences':
      return {
        content: (
          <Heading title={ONBOARDING_TEXT.preferencesTitle} body={ONBOARDING_TEXT.preferencesBody}>
            <TopicPicker selected={state.interests} onToggle={(id) => setState((now) => ({ ...now, interests: toggledChoice(now.interests, id, MAX_INTERESTS) }))} />
          </Heading>
        ),
        footer: {
          label: ONBOARDING_TEXT.done,
          disabled: state.interests.length === 0,
          loading: completing,
          onPress: () => finish(state.interests),
          // While the completion runs the footer shows only its spinner.
          ...(completing ? {} : { onSkip: () => finish([]) }),
        },
      };
    // Covers the avatar step, which the flow renders before it gets here.
    default:
      return { content: null, footer: null };
  }
}

function Heading({ title, body, children }: { title: string; body: string; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

interface PageFrameProps {
  step: StepId;
  /**
   * When false the back button is hidden but still rendered.
   */
  canGoBack: boolean;
  onBack(): void;
  footer: StepFooterSettings | null;
  children: ReactNode;
}

/**
 * Lays out the top bar, the scrolling page and the footer. The animated view is keyed by step, so
 * a new step mounts it afresh and replays the entry, while typing within a step leaves it mounted.
 */
function PageFrame({ step, canGoBack: backPossible, onBack, footer, children }: PageFrameProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // The footer floats over the scroll view, so the content needs padding to scroll clear of it.
  // With a footer and a keyboard height of 300, the bottom padding is 300 + STEP_FOOTER_BODY + 24
  // plus the bottom inset; with the keyboard closed the 300 falls away.
  const clearance = footer ? STEP_FOOTER_BODY + 24 : KEYBOARD_CLEARANCE;
  return (
    <View style={styles.screen}>
      <LinearGradient colors={kelvor.gradients.screen} style={StyleSheet.absoluteFill} />
      <StatusBar style="light" />
      <View style={[styles.topBar, { paddingTop: insets.top, height: 62 + insets.top }]}>
        <BackButton label={ONBOARDING_TEXT.back} onPress={onBack} hidden={!backPossible} />
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel={ONBOARDING_TEXT.logo} accessibilityRole="image" />
        <View style={styles.spacer} />
      </View>
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={{ paddingHorizontal: 24, paddingBottom: (keyboard > 0 ? keyboard + clearance : clearance) + insets.bottom }}
      >
        <Animated.View key={step} entering={PAGE_ENTRY}>
          {children}
        </Animated.View>
      </ScrollView>
      {footer ? (
        <View style={styles.footer}>
          <StepFooter {...footer} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The spacer is as wide as the back button, which keeps the logo centred between them. The top
 * inset is added to both the bar's height and its padding, so an inset of 40 gives a height of 102
 * with 62 left for the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  spacer: { width: BACK_BUTTON_SIZE },
  logo: { width: 110, height: 40 },
  scroll: { flex: 1 },
  page: { paddingTop: 12 },
  title: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 28, lineHeight: 33 },
  body: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 15, lineHeight: 21, marginTop: 8 },
  content: { marginTop: 24 },
  choices: { gap: 12 },
  field: {
    height: 56,
    paddingHorizontal: 16,
    borderRadius: radius.md,
    color: colors.text,
    fontFamily: FONT_FACES.medium,
    fontSize: 17,
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
