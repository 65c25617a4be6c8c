/*
 * Runs the real wizard against fake backend and photo functions and checks its state after each
 * action. One helper builds a wizard with answers that all succeed, and a test overrides just the
 * call it is about. Loading comes first in every test, because submitting and adding photos do
 * nothing without a loaded application. The cases cover choosing the application, the preferred
 * language, a failed hand-in, paging and photos.
 */
import { userFacingError } from '@/foundation/backend/user-facing-error';

import { createApplicationWizard, currentStep, isEditable, type WizardDeps } from './application-wizard';

/**
 * Two steps are the least that lets paging move forward and then stop at the end.
 */
const STEPS = [
  { key: 'about', title: 'About', fields: [{ key: 'bio' }] },
  { key: 'photo', title: 'Photo', required: true, fields: [] },
];

/**
 * The given applications become the backend's list. The overrides are spread last, so they replace
 * the defaults.
 */
function wizardWith(applications: unknown[], overrides: Partial<WizardDeps> = {}) {
  const deps: WizardDeps = {
    getExpertForm: jest.fn(async () => ({ steps: STEPS })),
    listExpertApplications: jest.fn(async () => ({ applications, verificationStatus: 'none', isExpert: false })),
    getProfile: jest.fn(async () => ({ user: { displayName: 'Riya', avatarUrl: 'language=Tamil' } })),
    startExpertApplication: jest.fn(async () => ({ application: { id: 'app_new', category: 'listener', status: 'draft', documents: [] } })),
    saveApplicationAnswers: jest.fn(async () => undefined),
    uploadApplicationDocument: jest.fn(async () => undefined),
    submitExpertApplication: jest.fn(async () => ({ application: { status: 'manual_review' } })),
    requestImagePermission: jest.fn(async () => true),
    pickImage: jest.fn(async () => ({ uri: 'file:///picked.jpg', width: 800, height: 600 })),
    prepareImage: jest.fn(async () => ({ width: 1400, height: 1050, saveJpeg: async () => ({ uri: 'file:///small.jpg', width: 1400, height: 1050 }) })),
    userFacingError,
    ...overrides,
  };
  return { wizard: createApplicationWizard(deps, 'listener'), deps };
}

/**
 * The smallest application the reader accepts; the status is the part the tests vary.
 */
const draft = (id: string, status = 'draft') => ({ id, category: 'listener', status, documents: [] });

describe('the application wizard', () => {
  it('opens the later of two applications of a category, the one the profile card shows', async () => {
    const { wizard, deps } = wizardWith([draft('app_old', 'rejected'), draft('app_other', 'draft'), draft('app_late', 'needs_info')]);
    // Replaces the list given above, now with the middle application in another category. That
    // leaves a rejected and a later "needs_info" one to choose from.
    (deps.listExpertApplications as jest.Mock).mockResolvedValue({
      applications: [draft('app_old', 'rejected'), { ...draft('app_other'), category: 'astrologer' }, draft('app_late', 'needs_info')],
    });
    await wizard.load();
    expect(wizard.getState().application?.id).toBe('app_late');
    // An application that already exists must be opened, not joined by a new one.
    expect(deps.startExpertApplication).not.toHaveBeenCalled();
    expect(wizard.getState().preferredLanguage).toBe('Tamil');
  });

  it.each([
    ['language=Tamil,Hindi', 'Tamil'],
    // An empty first item means no language was chosen first; the next one is not promoted.
    ['language=,Tamil', 'Hindi'],
    ['language= ,Tamil', 'Hindi'],
    ['avatar=v1-sk1;region=Kolkata', 'Hindi'],
  ])('takes the preferred language from the first item of %j: %s', async (avatarUrl, preferred) => {
    // Hindi is the default language, so it is expected both for an empty or blank first item and
    // for a profile with no language entry.
    const { wizard } = wizardWith([draft('app_1')], { getProfile: jest.fn(async () => ({ user: { displayName: 'Riya', avatarUrl } })) });
    await wizard.load();
    expect(wizard.getState().preferredLanguage).toBe(preferred);
  });

  it('treats a hand-in answer without a status as a failure and keeps the application as it was', async () => {
    // The request itself succeeds here; it is the empty application in the answer that must count
    // as a failure.
    const { wizard } = wizardWith([draft('app_1')], { submitExpertApplication: jest.fn(async () => ({ application: {} })) });
    await wizard.load();
    await wizard.submit();
    expect(wizard.getState()).toMatchObject({
      stepError: 'Could not send your application. Try again.',
      handingIn: false,
      busy: false,
      application: { status: 'draft' },
    });
    // Still being a draft, the application can be corrected and handed in again.
    expect(isEditable(wizard.getState())).toBe(true);
  });

  it('closes from any step of an application that is not editable, and pages back through an editable one', async () => {
    const rejected = wizardWith([draft('app_1', 'rejected')]).wizard;
    await rejected.load();
    // Moves to the second step first, so the false below comes from the rejected status and not
    // from standing on the first step.
    rejected.next();
    expect(rejected.back()).toBe(false);

    const editable = wizardWith([draft('app_1')]).wizard;
    await editable.load();
    editable.next();
    // The second call changes nothing: the index is capped at the last step, min(1 + 1, 1) = 1.
    editable.next();
    expect(currentStep(editable.getState())?.key).toBe('photo');
    expect(editable.back()).toBe(true);
    expect(currentStep(editable.getState())?.key).toBe('about');
    // Back on the first step there is nothing to return to, and false tells the caller to close.
    expect(editable.back()).toBe(false);
  });

  describe('adding a photo', () => {
    it.each([
      ['camera', 'Allow camera access to take a photo.'],
      ['library', 'Allow photo access to choose one.'],
    ] as const)('without %s permission says so and opens nothing', async (source, text) => {
      // Refusing permission must end the action before the picker, with a text that depends on the
      // source.
      const { wizard, deps } = wizardWith([draft('app_1')], { requestImagePermission: jest.fn(async () => false) });
      await wizard.load();
      await wizard.pickPhoto('profile_photo', source);
      expect(wizard.getState().stepError).toBe(text);
      expect(deps.pickImage).not.toHaveBeenCalled();
    });

    it('says nothing when the picker is cancelled, and keeps the documents after a failed upload', async () => {
      const { wizard, deps } = wizardWith([{ ...draft('app_1'), documents: [{ id: 'd1', kind: 'certificate', checkStatus: 'ok' }] }]);
      await wizard.load();
      // The picker answers null when the user cancels, which is a normal end and not an error.
      (deps.pickImage as jest.Mock).mockResolvedValueOnce(null);
      await wizard.pickPhoto('certificate', 'library');
      expect(wizard.getState().stepError).toBe('');
      expect(deps.uploadApplicationDocument).not.toHaveBeenCalled();

      // The upload is the last call before the state changes, so its failure must leave both the
      // picked photos and the documents alone.
      (deps.uploadApplicationDocument as jest.Mock).mockRejectedValueOnce(new Error('PAYLOAD_TOO_LARGE'));
      await wizard.pickPhoto('certificate', 'camera');
      // A certificate is not cropped to a square; only a profile photo is.
      expect(deps.pickImage).toHaveBeenLastCalledWith('camera', { quality: 0.8, squareCrop: false });
      // This error code has no wording of its own here, so the wizard's fallback text appears. The
      // old certificate is still listed, because it is replaced only after a successful upload.
      expect(wizard.getState()).toMatchObject({
        stepError: 'That photo could not be added. Try another.',
        busy: false,
        pickedPhotos: {},
        application: { documents: [{ id: 'd1', kind: 'certificate', checkStatus: 'ok' }] },
      });
    });
  });
});
