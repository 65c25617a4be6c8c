import { createStateStore } from '@/foundation/state-store';
import type { StepFooterSettings } from '@/foundation/ui/widgets';
import type { PreparedImage, ResizeTo } from '@/platform/media/image-manipulation';
import type { ImageSource, PickedImage, PickOptions } from '@/platform/media/image-picker';
import { profileFields, readProfileEntries } from '@/profiles/profile-fields';
import { DEFAULT_LANGUAGE } from '@/profiles/vocabularies';

import { applicationOfCategory, UNREADABLE_ANSWER } from '../expert-records';
import {
  readApplication,
  readApplicationsAnswer,
  readFormSteps,
  type Answers,
  type AnswerValue,
  type DocumentKind,
  type ExpertApplication,
  type ExpertFormField,
  type ExpertFormStep,
  type StepAnswers,
} from './application-records';

export const WIZARD_TEXT = {
  loadFailed: 'This could not be opened. Check your connection and try again.',
  incomplete: 'Some steps are not finished yet. Go back and complete them.',
  sendFailed: 'Could not send your application. Try again.',
  missingAnswer: 'Please choose an answer for each question.',
  invalidName: 'Enter your full name.',
  saveFailed: 'Could not save. Try again.',
  cameraRefused: 'Allow camera access to take a photo.',
  libraryRefused: 'Allow photo access to choose one.',
  photoFailed: 'That photo could not be added. Try another.',
} as const;

export const PHOTO_WIDTH = 1400;
export const PHOTO_QUALITY = 0.7;
export const PICK_QUALITY = 0.8;

export interface WizardState {
  steps: ExpertFormStep[] | null;
  application: ExpertApplication | null;
  /** The account's face check, as read at load; "pending" once photos are sent here. */
  verificationStatus: string;
  isExpert: boolean;
  displayName: string;
  preferredLanguage: string;
  stepIndex: number;
  /** The working copy of every answer. */
  answers: Answers;
  /** Step keys whose big guide video played to its end here. */
  watched: readonly string[];
  /** The local file of each photo uploaded here. */
  pickedPhotos: Partial<Record<DocumentKind, string>>;
  busy: boolean;
  stepError: string;
  loadError: string;
  handingIn: boolean;
  recording: boolean;
  /** The footer an embedded widget of the current step hands up. */
  handedFooter: StepFooterSettings | null;
}

export const INITIAL_WIZARD: WizardState = {
  steps: null,
  application: null,
  verificationStatus: 'not_started',
  isExpert: false,
  displayName: '',
  preferredLanguage: DEFAULT_LANGUAGE,
  stepIndex: 0,
  answers: {},
  watched: [],
  pickedPhotos: {},
  busy: false,
  stepError: '',
  loadError: '',
  handingIn: false,
  recording: false,
  handedFooter: null,
};

export interface WizardDeps {
  getExpertForm(category: string): Promise<unknown>;
  listExpertApplications(): Promise<unknown>;
  getProfile(): Promise<unknown>;
  startExpertApplication(category: string): Promise<unknown>;
  saveApplicationAnswers(applicationId: string, stepKey: string, answers: StepAnswers): Promise<unknown>;
  uploadApplicationDocument(applicationId: string, kind: DocumentKind, fileUri: string): Promise<unknown>;
  submitExpertApplication(applicationId: string): Promise<unknown>;
  requestImagePermission(source: ImageSource): Promise<boolean>;
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  prepareImage(uri: string, resize: ResizeTo): Promise<PreparedImage>;
  userFacingError(error: unknown, fallback: string): string;
}

export const visibleSteps = (state: WizardState): ExpertFormStep[] =>
  (state.steps ?? []).filter((step) => !(step.key === 'face' && state.verificationStatus === 'approved'));
export const currentStep = (state: WizardState): ExpertFormStep | null => visibleSteps(state)[state.stepIndex] ?? null;
export const isLastStep = (state: WizardState) => state.stepIndex >= visibleSteps(state).length - 1;
export const isUnderReview = (state: WizardState) => ['submitted', 'checking', 'manual_review'].includes(state.application?.status ?? '');
export const isEditable = (state: WizardState) => ['draft', 'needs_info'].includes(state.application?.status ?? '');

export const PHOTO_KIND: Readonly<Record<string, DocumentKind>> = { photo: 'profile_photo', certificate: 'certificate' };
export const hasDocument = (state: WizardState, kind: DocumentKind) => !!state.application?.documents.some((document) => document.kind === kind);

export const isEmptyAnswer = (value: AnswerValue | undefined) => value === undefined || value === '' || (Array.isArray(value) && value.length === 0);

/** A question with a condition shows only while the answer it names is exactly the condition's value. */
export function showsField(field: ExpertFormField, answers: StepAnswers): boolean {
  return !field.showIf || answers[field.showIf.key] === field.showIf.equals;
}

/** The languages the voice step offers: the working answer of the languages step, when a list. */
export function answeredLanguages(state: WizardState): string[] | undefined {
  const value = state.answers.languages?.languages;
  return Array.isArray(value) ? value : undefined;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/**
 * The application wizard's state and actions: load, paging, saving steps, photos and the
 * hand-in. The backend decides every state of the application; nothing is kept on the phone.
 */
/**
 * The first language of the profile as written: an empty first item ("language=,Tamil") means
 * none was put first, so the default applies rather than the next one. The last entry counts, as
 * for the profile's languages.
 */
function preferredLanguageOf(profile: string): string {
  const entry = readProfileEntries(profile).findLast((candidate) => candidate.key === 'language');
  return entry?.value.split(',')[0].trim() || DEFAULT_LANGUAGE;
}

export function createApplicationWizard(deps: WizardDeps, category: string) {
  const store = createStateStore<WizardState>(INITIAL_WIZARD);
  let loads = 0;
  let disposed = false;

  const set = (changes: Partial<WizardState>) => {
    if (!disposed) store.update(changes);
  };

  async function load() {
    const attempt = ++loads;
    set({ loadError: '' });
    try {
      const [form, list, profile] = await Promise.all([
        deps.getExpertForm(category),
        deps.listExpertApplications(),
        deps.getProfile(),
      ]);
      const steps = readFormSteps(form);
      const listed = readApplicationsAnswer(list);
      const user = (profile as { user?: { displayName?: unknown; avatarUrl?: unknown } } | null)?.user;
      if (!user || typeof user !== 'object') throw new Error(UNREADABLE_ANSWER);
      const application =
        applicationOfCategory(listed.applications, category) ??
        readApplication((await deps.startExpertApplication(category) as { application?: unknown } | null)?.application);
      if (attempt !== loads) return;
      const languages = profileFields(typeof user.avatarUrl === 'string' ? user.avatarUrl : '').languages;
      const answers: Answers = { ...(application.answers ?? {}) };
      // Saved answers of the languages step always win over the profile.
      if (Object.keys(answers.languages ?? {}).length === 0) answers.languages = { languages };
      set({
        steps,
        application,
        verificationStatus: listed.verificationStatus,
        isExpert: listed.isExpert,
        answers,
        displayName: typeof user.displayName === 'string' ? user.displayName : '',
        preferredLanguage: preferredLanguageOf(typeof user.avatarUrl === 'string' ? user.avatarUrl : ''),
      });
    } catch (error) {
      if (attempt === loads) set({ loadError: deps.userFacingError(error, WIZARD_TEXT.loadFailed) });
    }
  }

  function next() {
    const state = store.get();
    const last = Math.max(0, visibleSteps(state).length - 1);
    set({ stepError: '', handedFooter: null, stepIndex: Math.min(state.stepIndex + 1, last) });
  }

  /** One step back; false when there is none, and the wizard is to close. */
  function back(): boolean {
    set({ stepError: '', handedFooter: null });
    // Only an application that can still be edited is paged back through.
    const state = store.get();
    if (state.stepIndex <= 0 || !isEditable(state)) return false;
    set({ stepIndex: state.stepIndex - 1 });
    return true;
  }

  async function submit() {
    const application = store.get().application;
    if (!application) return;
    set({ busy: true, stepError: '', handingIn: true });
    try {
      const answer = await deps.submitExpertApplication(application.id);
      const status = (answer as { application?: { status?: unknown } } | null)?.application?.status;
      // An answer without a status is no hand-in: the application must not lose its state.
      if (typeof status !== 'string' || !status) throw new Error(UNREADABLE_ANSWER);
      set({ application: { ...(store.get().application ?? application), status } });
    } catch (error) {
      set({
        stepError: messageOf(error) === 'APPLICATION_INCOMPLETE' ? WIZARD_TEXT.incomplete : deps.userFacingError(error, WIZARD_TEXT.sendFailed),
      });
    } finally {
      set({ busy: false, handingIn: false });
    }
  }

  /** On the last step, hand in; otherwise the next step. */
  function moveOn(): Promise<void> {
    if (isLastStep(store.get())) return submit();
    next();
    return Promise.resolve();
  }

  async function saveStep(step: ExpertFormStep) {
    const { application, answers: allAnswers } = store.get();
    if (!application) return;
    const answers = allAnswers[step.key] ?? {};
    const missing = step.fields.some((field) => showsField(field, answers) && isEmptyAnswer(answers[field.key]));
    if (step.required && missing) {
      set({ stepError: WIZARD_TEXT.missingAnswer });
      return;
    }
    set({ busy: true, stepError: '' });
    try {
      // The whole map goes, answers of hidden questions included.
      await deps.saveApplicationAnswers(application.id, step.key, answers);
      await moveOn();
    } catch (error) {
      set({ stepError: messageOf(error) === 'INVALID_REAL_NAME' ? WIZARD_TEXT.invalidName : deps.userFacingError(error, WIZARD_TEXT.saveFailed) });
    } finally {
      set({ busy: false });
    }
  }

  async function pickPhoto(kind: DocumentKind, source: ImageSource) {
    const application = store.get().application;
    if (!application) return;
    set({ stepError: '' });
    try {
      if (!(await deps.requestImagePermission(source))) {
        set({ stepError: source === 'camera' ? WIZARD_TEXT.cameraRefused : WIZARD_TEXT.libraryRefused });
        return;
      }
      const picked = await deps.pickImage(source, { quality: PICK_QUALITY, squareCrop: kind === 'profile_photo' });
      if (!picked) return;
      set({ busy: true });
      const prepared = await deps.prepareImage(picked.uri, { width: PHOTO_WIDTH });
      const { uri } = await prepared.saveJpeg(PHOTO_QUALITY);
      await deps.uploadApplicationDocument(application.id, kind, uri);
      const state = store.get();
      const held = state.application ?? application;
      set({
        pickedPhotos: { ...state.pickedPhotos, [kind]: uri },
        application: {
          ...held,
          documents: [...held.documents.filter((document) => document.kind !== kind), { id: 'new', kind, checkStatus: 'pending' }],
        },
      });
    } catch (error) {
      set({ stepError: deps.userFacingError(error, WIZARD_TEXT.photoFailed) });
    } finally {
      set({ busy: false });
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    load,
    next,
    back,
    submit,
    moveOn,
    saveStep,
    pickPhoto,
    setAnswer(stepKey: string, fieldKey: string, value: AnswerValue) {
      const { answers } = store.get();
      set({ answers: { ...answers, [stepKey]: { ...(answers[stepKey] ?? {}), [fieldKey]: value } } });
    },
    markWatched(stepKey: string) {
      const { watched } = store.get();
      if (!watched.includes(stepKey)) set({ watched: [...watched, stepKey] });
    },
    /** The face step's photos were accepted: the check is under way, and the wizard goes on. */
    faceSubmitted() {
      if (store.get().verificationStatus !== 'approved') set({ verificationStatus: 'pending' });
      next();
    },
    setFooter: (handedFooter: StepFooterSettings | null) => set({ handedFooter }),
    setRecording: (recording: boolean) => set({ recording }),
    dispose() {
      disposed = true;
      store.clear();
    },
  };
}

export type ApplicationWizard = ReturnType<typeof createApplicationWizard>;
