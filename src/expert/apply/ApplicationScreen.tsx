/*
 * Shows one category's application by drawing whatever page the wizard object's state calls for.
 * useWizard creates the wizard, loads it and copies each new state into React. The screen then
 * tests the states in a fixed order: load error, loading, handing in, outcome, welcome step, and
 * last the ordinary steps. For those, stepPage returns the content and a footer, or a null footer
 * when the embedded widget hands its own up through the wizard. Presses go back to the wizard, and
 * its next state redraws the page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAndroidBack } from '@/foundation/ui/use-android-back';
import {
  getExpertForm,
  getProfile,
  listExpertApplications,
  saveApplicationAnswers,
  startExpertApplication,
  submitExpertApplication,
  uploadApplicationDocument,
} from '@/foundation/backend/backend-api';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import {
  BackButton,
  RevealingScrollView,
  RippleTouchable,
  STEP_FOOTER_BODY,
  StepFooter,
  useKeyboardHeight,
  useRevealWhenShown,
  type StepFooterSettings,
} from '@/foundation/ui/widgets';
import { prepareImage } from '@/platform/media/image-manipulation';
import { pickImage, requestImagePermission } from '@/platform/media/image-picker';
import { CATEGORY_INFO, type ExpertCategory } from '@/profiles/vocabularies';

import { ExpertVerificationCapture, verificationServices, type VerificationServices } from '../verification/ExpertVerificationCapture';
import { VoiceIntroRecorder, type VoiceIntroServices } from '../VoiceIntroRecorder';
import type { ExpertFormStep } from './application-records';
import {
  answeredLanguages,
  createApplicationWizard,
  currentStep,
  hasDocument,
  isEditable,
  isLastStep,
  isUnderReview,
  PHOTO_KIND,
  visibleSteps,
  type ApplicationWizard,
  type WizardDeps,
  type WizardState,
} from './application-wizard';
import { CheckingDetails } from './CheckingDetails';
import { FieldInput } from './FieldInput';
import { outcomeOf, OutcomePage } from './OutcomePage';
import { PHOTO_TEXT, PhotoStepPage } from './PhotoStepPage';
import { StepHead, StepVideo } from './StepHead';
import { WelcomeStep } from './WelcomeStep';

const APPLICATION_TEXT = {
  back: 'Go back',
  // Lower-cased to sit inside the sentence. The route test looks for the exact result, so a new
  // wording has to change there too.
  title: (category: ExpertCategory) => `Be a ${CATEGORY_INFO[category].title.toLowerCase()}`,
  loadTitle: 'Couldn’t open this',
  tryAgain: 'Try again',
  next: 'Next',
  submit: 'Submit application',
  faceReason: 'We check that you are really you before you start helping people.',
  photosIn: 'Your photos are in. We are checking them.',
} as const;

/**
 * The outside calls of the screen, grouped by who uses them. The wizard's part is read once on
 * mount; the other two are passed down when their step is drawn.
 */
export interface ApplicationServices {
  wizard: WizardDeps;
  verification: VerificationServices;
  /** The recorder's own when absent. */
  voice?: VoiceIntroServices;
}

/**
 * The set used when the caller gives none. It lives at module level, so it is built once.
 */
const applicationServices: ApplicationServices = {
  wizard: {
    // The backend calls are wrapped in functions so that each is looked up when it is called. A
    // spy placed on the backend module after this object was built, as in the route test, is
    // therefore still reached.
    getExpertForm: (category) => getExpertForm(category),
    listExpertApplications: () => listExpertApplications(),
    getProfile: () => getProfile(),
    startExpertApplication: (category) => startExpertApplication(category),
    saveApplicationAnswers: (id, stepKey, answers) => saveApplicationAnswers(id, stepKey, answers),
    uploadApplicationDocument: (id, kind, uri) => uploadApplicationDocument(id, kind, uri),
    submitExpertApplication: (id) => submitExpertApplication(id),
    requestImagePermission,
    pickImage,
    prepareImage,
    userFacingError,
  },
  verification: verificationServices,
};

/**
 * The category goes into the wizard on mount only, while the title reads it on every render, so
 * showing another category takes a fresh mount.
 */
export interface ApplicationScreenProps {
  category: ExpertCategory;
  /**
   * Called when the wizard has no use for a back press.
   */
  onBack(): void;
  /**
   * Called from the outcome page, except when that page leads on to the lessons.
   */
  onDone(): void;
  services?: ApplicationServices;
}

const { colors, radius } = kelvor;

/**
 * Holds one wizard per mount and returns it with its current state, so that the screen can read
 * the state and send presses to the same object.
 */
function useWizard(services: ApplicationServices, category: ExpertCategory) {
  const [wizard] = useState(() => createApplicationWizard(services.wizard, category));
  // Loading starts after the first render, which therefore shows the spinner; leaving the screen
  // disposes of the wizard.
  useEffect(() => {
    void wizard.load();
    return () => wizard.dispose();
  }, [wizard]);
  const [state, setState] = useState(wizard.getState());
  // The arrow returns what subscribe returns, which React runs as the cleanup. React skips a
  // render when it gets the same object again, so the wizard has to replace its state rather than
  // change it in place.
  useEffect(() => wizard.subscribe(() => setState(wizard.getState())), [wizard]);
  return { wizard, state };
}

/**
 * The application wizard of a category: the steps of the backend's form one page at a time,
 * the checklist while it is handed in, and the outcome once it is under review or approved.
 */
export function ApplicationScreen({ category, onBack, onDone, services = applicationServices }: ApplicationScreenProps) {
  const { wizard, state } = useWizard(services, category);
  // Presses of the footer: the same error after another press is brought into sight again.
  const [presses, setPresses] = useState(0);
  // The wizard gets the first say. A false result means it did not use the press, and the screen
  // is left. The top bar's button and Android's back both come through here, so they behave alike.
  const back = useCallback(() => {
    if (!wizard.back()) onBack();
  }, [wizard, onBack]);
  useAndroidBack(back);

  const steps = visibleSteps(state);
  // stepIndex starts at 0 and counts within the visible steps: index 2 of 6 reads "3 / 6". There
  // is no counter once the application can no longer be edited, or before any step is known.
  const counter = isEditable(state) && steps.length > 0 ? `${state.stepIndex + 1} / ${steps.length}` : null;
  // Built before the branches because every page below carries it, so there is a way back even
  // while loading or after an error.
  const topBar = <TopBar title={APPLICATION_TEXT.title(category)} counter={counter} onBack={back} />;

  // Picks the pages that take the place of the steps; null means that a step is to be shown. The
  // order of the tests matters.
  const page = (() => {
    // Comes before the test for missing data: after a failed load that data can still be absent,
    // and the spinner would hide the message.
    if (state.loadError) return <LoadError message={state.loadError} onRetry={() => void wizard.load()} />;
    // Past this point both the steps and the application are there.
    if (!state.steps || !state.application) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.coral} size="large" testID="application-loading" />
        </View>
      );
    }
    // Comes before the outcome, so the checklist stays up until the wizard ends the hand-in, even
    // if the status has already moved on.
    if (state.handingIn) {
      return <CheckingDetails withCertificate={hasDocument(state, 'certificate')} />;
    }
    if (isUnderReview(state) || state.application.status === 'approved') {
      const approved = state.application.status === 'approved';
      const outcome = outcomeOf(approved, state.isExpert, CATEGORY_INFO[category].title);
      // Approved but not yet an expert means that the lessons come next. An application under
      // review, or a user who is already an expert, goes to onDone instead. The route is replaced,
      // so going back from the lessons does not return to this page.
      const lessons = approved && !state.isExpert;
      return <OutcomePage outcome={outcome} onPress={lessons ? () => router.replace('/academy') : onDone} />;
    }
    return null;
  })();
  if (page) {
    return (
      <View style={styles.screen}>
        {topBar}
        {page}
      </View>
    );
  }

  // Without a current step only the top bar is drawn, which still lets the user leave.
  const step = currentStep(state);
  if (!step) return <View style={styles.screen}>{topBar}</View>;
  // The welcome step gets the top bar as a prop and its own way forward, so it goes around the
  // scrolling frame and the shared footer.
  if (step.key === 'intro') {
    return (
      <View style={styles.screen}>
        <WelcomeStep
          key={step.key}
          topBar={topBar}
          title={step.title}
          subtitle={step.subtitle}
          videoUrl={step.video?.url}
          videoTitle={step.video?.title}
          watched={state.watched.includes(step.key)}
          onVideoEnd={() => wizard.markWatched(step.key)}
          onNext={wizard.next}
        />
      </View>
    );
  }

  // The step's own footer wins over a handed-up one, so a footer left from an earlier widget
  // cannot appear on a step that has its own. When both are null no footer is drawn.
  const { content, footer } = stepPage(step, state, wizard, services);
  const settings = footer ?? state.handedFooter;
  return (
    <View style={styles.screen}>
      {topBar}
      <StepFrame error={state.stepError} attempt={presses}>
        {content}
      </StepFrame>
      {settings ? (
        <View style={styles.footer}>
          <StepFooter
            {...settings}
            onPress={() => {
              // This handler comes after the spread and so replaces the one in settings, which it
              // then calls itself. A skip keeps its own handler and does not count as a press.
              setPresses((count) => count + 1);
              settings.onPress();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A step's page and its own footer; no footer of its own leaves the one its widget hands up. */
function stepPage(
  step: ExpertFormStep,
  state: WizardState,
  wizard: ApplicationWizard,
  services: ApplicationServices,
): { content: ReactNode; footer: StepFooterSettings | null } {
  const forwardLabel = isLastStep(state) ? APPLICATION_TEXT.submit : APPLICATION_TEXT.next;
  // One way forward, shared by the footer, by skipping and by the voice step.
  const moveOn = () => void wizard.moveOn();
  // Undefined for a step that takes no photo, which is what the test for kind further down relies
  // on.
  const kind = PHOTO_KIND[step.key];

  if (step.key === 'face') {
    // With the photos already in, the capture is not mounted again; a note and an ordinary footer
    // take its place.
    if (state.verificationStatus === 'pending') {
      return {
        content: (
          <View>
            <StepHead step={step} />
            <View style={styles.photosIn}>
              <Ionicons name="checkmark-circle" size={24} color={colors.success} />
              <Text style={styles.photosInText}>{APPLICATION_TEXT.photosIn}</Text>
            </View>
          </View>
        ),
        footer: { label: forwardLabel, onPress: moveOn },
      };
    }
    // The capture has stages of its own and hands up a fitting footer for each, hence the null
    // here.
    return {
      content: (
        <ExpertVerificationCapture
          key={step.key}
          applicationId={state.application?.id ?? null}
          reason={APPLICATION_TEXT.faceReason}
          introExtra={<StepVideo step={step} />}
          onFooter={wizard.setFooter}
          onSubmitted={wizard.faceSubmitted}
          services={services.verification}
        />
      ),
      footer: null,
    };
  }

  // The recorder reports its recording flag to the wizard, and that flag comes back as paused, so
  // the step's video does not play into the microphone. Saving a new recording and continuing with
  // a saved one both move on.
  if (step.key === 'voice') {
    return {
      content: (
        <View key={step.key}>
          <StepHead step={step} paused={state.recording} />
          <VoiceIntroRecorder
            displayName={state.displayName}
            languages={answeredLanguages(state)}
            language={state.preferredLanguage}
            onFooter={wizard.setFooter}
            onRecordingChange={wizard.setRecording}
            onSaved={moveOn}
            onContinue={moveOn}
            {...(services.voice ? { services: services.voice } : {})}
          />
        </View>
      ),
      footer: null,
    };
  }

  if (kind) {
    // Tells whether the application holds the document, which is not the same as a photo having
    // been picked: picked is only what the page shows.
    const added = hasDocument(state, kind);
    // A required step blocks the forward button until its document is there and offers no skip. An
    // optional one leaves the button open and adds a skip that does the same thing. The key makes
    // two photo steps in a row mount separately, so nothing local carries over.
    return {
      content: (
        <PhotoStepPage
          key={step.key}
          step={step}
          kind={kind}
          picked={state.pickedPhotos[kind]}
          added={added}
          busy={state.busy}
          onPick={(source) => void wizard.pickPhoto(kind, source)}
        />
      ),
      footer: {
        label: forwardLabel,
        loading: state.busy,
        disabled: !!step.required && !added,
        onPress: moveOn,
        ...(step.required
          ? {}
          : { skipLabel: kind === 'certificate' ? PHOTO_TEXT.skipCertificate : PHOTO_TEXT.skipPhoto, onSkip: moveOn }),
      },
    };
  }

  // A step that has not been answered yet has no entry, and the fields need an object to read
  // from.
  const answers = state.answers[step.key] ?? {};
  // The remaining steps are forms. Each field gets all the answers of the step but writes only
  // under its own key. The footer calls saveStep instead of moveOn, because here there are answers
  // to store.
  return {
    content: (
      <View key={step.key}>
        <StepHead step={step} />
        {step.fields.map((field) => (
          <FieldInput key={field.key} field={field} answers={answers} onChange={(value) => wizard.setAnswer(step.key, field.key, value)} />
        ))}
      </View>
    ),
    footer: { label: forwardLabel, loading: state.busy, onPress: () => void wizard.saveStep(step) },
  };
}

/**
 * The side box on the right is drawn even without a counter, since the title is centred between
 * two boxes of equal width.
 */
function TopBar({ title, counter, onBack }: { title: string; counter: string | null; onBack(): void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
      <View style={styles.side}>
        <BackButton label={APPLICATION_TEXT.back} onPress={onBack} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.counter]}>{counter ? <Text style={styles.counterText}>{counter}</Text> : null}</View>
    </View>
  );
}

/**
 * Scrolls the step page, keeping a focused field clear of the keyboard and the footer; the error
 * line under it comes into sight above the footer when it appears.
 */
function StepFrame({ error, attempt, children }: { error: string; attempt: number; children: ReactNode }) {
  // The bottom inset takes part in three sums below: the lift, the covered height and the padding.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // The footer lies over the column's foot and rides on the keyboard when it is open.
  const lift = keyboard > 0 ? Math.max(0, keyboard - insets.bottom) : 0;
  // With an inset of 34 and a keyboard of 336, lift is 302 and covered is the footer body plus
  // 336; with the keyboard closed it is the body plus 34. The padding is larger than covered in
  // both cases, so the last line can be scrolled clear of the footer.
  return (
    <RevealingScrollView
      style={styles.scroll}
      keyboardShouldPersistTaps="handled"
      covered={STEP_FOOTER_BODY + insets.bottom + lift}
      contentContainerStyle={{ paddingHorizontal: 24, paddingBottom: STEP_FOOTER_BODY + insets.bottom + 24 + keyboard }}
    >
      {children}
      {error ? <StepError message={error} attempt={attempt} /> : null}
    </RevealingScrollView>
  );
}

/**
 * A component of its own, mounted only while there is an error. The attempt goes to the hook with
 * the message, so a repeated message still counts as something new to reveal.
 */
function StepError({ message, attempt }: { message: string; attempt: number }) {
  const ref = useRevealWhenShown(message, attempt);
  return (
    <Text ref={ref} style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

/**
 * Fills the page in place of the steps; trying again runs the same load as the first time.
 */
function LoadError({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <View style={styles.centre}>
      <Ionicons name="cloud-offline-outline" size={44} color={colors.coral} />
      <Text style={styles.loadTitle}>{APPLICATION_TEXT.loadTitle}</Text>
      <Text style={styles.loadText}>{message}</Text>
      <RippleTouchable accessibilityRole="button" accessibilityLabel={APPLICATION_TEXT.tryAgain} onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{APPLICATION_TEXT.tryAgain}</Text>
      </RippleTouchable>
    </View>
  );
}

/**
 * The footer is taken out of the layout and lies over the scrolling page, which is why StepFrame
 * has to add its height to the padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  title: { flex: 1, color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 18, textAlign: 'center' },
  // The two sides are as wide as each other, so the title stays in the middle.
  side: { width: 56 },
  counter: { alignItems: 'flex-end' },
  counterText: { color: colors.textMuted, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  scroll: { flex: 1 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  loadTitle: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 22, textAlign: 'center' },
  loadText: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  retry: {
    marginTop: 8,
    minHeight: 50,
    paddingHorizontal: 28,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coral,
  },
  retryText: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 16 },
  photosIn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: radius.md,
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  photosInText: { flex: 1, color: colors.text, fontFamily: FONT_FACES.medium, fontSize: 15, lineHeight: 21 },
  error: { color: colors.error, fontFamily: FONT_FACES.medium, fontSize: 14, lineHeight: 20, marginTop: 16 },
});
