import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { ApplicationScreen, type ApplicationServices } from '@/expert/apply/ApplicationScreen';
import { verificationServices } from '@/expert/verification/ExpertVerificationCapture';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { fileInfo as webFileInfo } from '@/platform/storage/file-info.web';
import { http as webHttp } from '@/platform/network/http.web';
import type { PreparedImage } from '@/platform/media/image-manipulation';

import { signedIn } from './backend-client-fixture';
import { renderOnPhone } from './phone-screen';
import { control, standIn } from './stand-in';

// A small JPEG as the web build holds a file: a data: address.
const RESIZED = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 4]).toString('base64')}`;

/**
 * A required step with a conditional question: `experienceWhere` shows only while `experience` is
 * "Yes". With "No" it may stay empty without holding the step back.
 */
const ABOUT = {
  key: 'about',
  title: 'About you',
  required: true,
  fields: [
    { key: 'realName', type: 'text', label: 'Your full name', max: 60 },
    { key: 'experience', type: 'yesno', label: 'Have you done this before?' },
    { key: 'experienceWhere', label: 'Where did you do it?', showIf: { key: 'experience', equals: 'Yes' } },
  ],
};
const LANGUAGES = { key: 'languages', title: 'Your languages', required: true, fields: [{ key: 'languages', type: 'languages' }] };
const PHOTO = { key: 'photo', title: 'Add a profile photo', required: true, fields: [] };
const CERTIFICATE = { key: 'certificate', title: 'Add a certificate', required: false, fields: [] };

/**
 * Replaces the listener form on the server. Call it before `openWizard`; a wizard that is already
 * open goes on with the steps it loaded, which the "incomplete" test relies on.
 */
const setForm = (steps: object[]) => control('PUT', 'expert/forms/listener', { steps });
const requests = async (method: string, path: RegExp) =>
  (await standIn.log()).filter((entry) => entry.method === method && path.test(entry.path));

/** The wizard on the app's real client, with the image picker and resizer faked. */
async function openWizard(userId = 'usr_member') {
  // The web ports are needed because the faked resizer hands back a `data:` address, and the
  // upload has to read its bytes from there.
  const { api } = signedIn(await standIn.token(userId), { http: webHttp, files: webFileInfo });
  const pickImage = jest.fn(async () => ({ uri: 'file:///picked.jpg', width: 3000, height: 2000 }));
  const prepareImage = jest.fn(
    async (): Promise<PreparedImage> => ({ width: 1400, height: 933, saveJpeg: async () => ({ uri: RESIZED, width: 1400, height: 933 }) }),
  );
  const services: ApplicationServices = {
    wizard: {
      getExpertForm: (category) => api.getExpertForm(category),
      listExpertApplications: () => api.listExpertApplications(),
      // `fresh` asks the server again instead of taking a recently held answer, so a changed
      // verification status reaches the wizard.
      getProfile: () => api.getProfile({ fresh: true }),
      startExpertApplication: (category) => api.startExpertApplication(category),
      saveApplicationAnswers: (id, stepKey, answers) => api.saveApplicationAnswers(id, stepKey, answers),
      uploadApplicationDocument: (id, kind, uri) => api.uploadApplicationDocument(id, kind, uri),
      submitExpertApplication: (id) => api.submitExpertApplication(id),
      requestImagePermission: async () => true,
      pickImage,
      prepareImage,
      userFacingError,
    },
    verification: verificationServices,
  };
  const onBack = jest.fn();
  const onDone = jest.fn();
  renderOnPhone(createElement(ApplicationScreen, { category: 'listener', onBack, onDone, services }));
  await screen.findByText('Be a listener');
  // The title is there before loading has ended, so wait for the loading mark to go too. Tests can
  // then query without waiting. A failed load also ends here, which the "Try again" test needs.
  await waitFor(() => expect(screen.queryByTestId('application-loading')).toBeNull());
  return { api, pickImage, prepareImage, onBack, onDone };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * `getByRole` throws when the button is missing, so false means the button is there and can be
 * pressed.
 */
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

beforeEach(() => standIn.reset());

describe('the application wizard against the stand-in', () => {
  it('starts the application on the first visit and finds it on the next', async () => {
    await setForm([ABOUT]);
    await openWizard();
    // Close the first wizard, so that later queries can match only the second one.
    screen.unmount();
    await openWizard();
    expect(await requests('POST', /^\/v1\/expert\/applications$/)).toHaveLength(1);
    expect(screen.getByText('1 / 1')).toBeTruthy();
  });

  it('starts the languages step from the profile, and from saved answers once there are any', async () => {
    await setForm([LANGUAGES, ABOUT]);
    const { api } = await openWizard();
    // A function, because the boxes must be read again after the wizard is opened a second time.
    const chosen = () =>
      screen.getAllByRole('checkbox').filter((box) => box.props.accessibilityState?.checked).map((box) => box.props.accessibilityLabel);
    expect(chosen()).toEqual([expect.stringMatching(/^Hindi/), expect.stringMatching(/^English/)]);
    screen.unmount();

    const [application] = (await api.listExpertApplications<{ applications: { id: string }[] }>()).applications;
    // Tamil is not among the profile's languages, so finding it alone below shows that saved
    // answers replace the profile's choice and are not merged with it.
    await api.saveApplicationAnswers(application.id, 'languages', { languages: ['Tamil'] });
    await openWizard();
    expect(chosen()).toEqual([expect.stringMatching(/^Tamil/)]);
  });

  it('counts the steps without the face step once the face check is approved', async () => {
    // Three steps are configured. The approved face check removes one, so the counter must read "1
    // / 2" and not "1 / 3".
    await setForm([ABOUT, { key: 'face', title: 'Check it is you', fields: [] }, CERTIFICATE]);
    await standIn.updateUser('usr_member', { verificationStatus: 'approved' });
    await openWizard();
    expect(screen.getByText('1 / 2')).toBeTruthy();
  });

  it('saves a required step whose only empty question is hidden, with the hidden question’s earlier answer', async () => {
    await setForm([ABOUT, CERTIFICATE]);
    await openWizard();
    press('Next');
    expect(screen.getByText('Please choose an answer for each question.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Your full name'), 'Riya Sharma');
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    // Fill the conditional question while it is visible, then hide it with "No". The save below
    // must still carry "A helpline", so hiding a question does not erase its answer.
    fireEvent.changeText(screen.getByLabelText('Where did you do it?'), 'A helpline');
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    expect(screen.queryByLabelText('Where did you do it?')).toBeNull();
    press('Next');
    await screen.findByText('2 / 2');
    const [save] = await requests('PUT', /\/answers$/);
    expect(save.body).toEqual({ stepKey: 'about', answers: { realName: 'Riya Sharma', experience: 'No', experienceWhere: 'A helpline' } });
  });

  it('shows the backend’s refusal of a name as its own sentence and stays on the step', async () => {
    await setForm([ABOUT]);
    await openWizard();
    // A single word gets past the wizard's own check for empty answers, so the refusal comes from
    // the server. The form has one step, which is why its button is "Submit application" and not
    // "Next".
    fireEvent.changeText(screen.getByLabelText('Your full name'), 'Riya');
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    press('Submit application');
    await screen.findByText('Enter your full name.');
    expect(screen.getByText('1 / 1')).toBeTruthy();
  });

  it('locks "Next" on a required photo step until the photo is uploaded, then shows it', async () => {
    await setForm([PHOTO, CERTIFICATE]);
    const { pickImage, prepareImage } = await openWizard();
    expect(disabled('Next')).toBe(true);
    // The step is required, so there must be no way round it either.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    press('Choose from gallery');
    await screen.findByTestId('photo-preview');
    expect(disabled('Next')).toBe(false);
    expect(pickImage).toHaveBeenCalledWith('library', { quality: 0.8, squareCrop: true });
    expect(prepareImage).toHaveBeenCalledWith('file:///picked.jpg', { width: 1400 });
    const [upload] = await requests('POST', /\/documents$/);
    // The upload holds the resized picture, not the picked one: its size of 10 is the byte count
    // of `RESIZED`.
    expect(upload.body).toEqual({
      multipart: [
        { name: 'kind', value: 'profile_photo' },
        { name: 'file', filename: 'profile_photo.jpg', contentType: 'image/jpeg', size: 10 },
      ],
    });
  });

  it.each([
    ['three lines without a certificate', false, 3],
    ['four with one', true, 4],
  ])('hands in behind the checklist of %s, and answers "approved" with the approval page', async (_case, withCertificate, lines) => {
    await setForm([ABOUT, CERTIFICATE]);
    await control('POST', 'expert/submit-outcome', { status: 'approved' });
    // Holds the hand-in back for 1.5 seconds, so the checklist stays up long enough to count its
    // lines.
    await control('POST', 'faults', { method: 'POST', path: '/v1/expert/applications/', kind: 'delay', ms: 1500 });
    await openWizard();
    fireEvent.changeText(screen.getByLabelText('Your full name'), 'Riya Sharma');
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    press('Next');
    await screen.findByText('2 / 2');
    if (withCertificate) {
      press('Choose from gallery');
      await screen.findByTestId('photo-preview');
      press('Submit application');
    } else {
      press('Skip, I have none');
    }
    await screen.findByText('We are checking your details');
    // The certificate adds a line only if one was uploaded: three lines after the skip, four after
    // the upload.
    expect(screen.getAllByTestId(/^check-/)).toHaveLength(lines);
    // Needs a longer wait than usual, because the delayed answer has to arrive before the approval
    // page can show.
    await screen.findByText('You are approved', {}, { timeout: 8000 });
    expect(screen.getByRole('button', { name: 'Start the lessons' })).toBeTruthy();
    expect(screen.queryByText('2 / 2')).toBeNull();
  });

  it('returns to the same step with the counter when the hand-in answers "needs_info"', async () => {
    await setForm([ABOUT, CERTIFICATE]);
    await control('POST', 'expert/submit-outcome', { status: 'needs_info' });
    await openWizard();
    fireEvent.changeText(screen.getByLabelText('Your full name'), 'Riya Sharma');
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    press('Next');
    await screen.findByText('2 / 2');
    press('Skip, I have none');
    await screen.findByText('Add a certificate');
    expect(screen.getByText('2 / 2')).toBeTruthy();
    // Going back to "1 / 2" shows that the steps still work after the hand-in was returned.
    press('Go back');
    expect(screen.getByText('1 / 2')).toBeTruthy();
  });

  it('shows its sentence for a hand-in refused as incomplete: the form gained a required step meanwhile', async () => {
    await setForm([ABOUT, CERTIFICATE]);
    await openWizard();
    fireEvent.changeText(screen.getByLabelText('Your full name'), 'Riya Sharma');
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    press('Next');
    await screen.findByText('2 / 2');
    // The server now wants a languages step that the open wizard has never seen. The hand-in is
    // refused, and the wizard must explain this while staying on the certificate step.
    await setForm([ABOUT, LANGUAGES, CERTIFICATE]);
    press('Skip, I have none');
    await screen.findByText('Some steps are not finished yet. Go back and complete them.');
    expect(screen.getByText('Add a certificate')).toBeTruthy();
  });

  it('shows a failed load with "Try again", which loads and starts the application then', async () => {
    await setForm([ABOUT]);
    // `times: 1` uses the fault up on the first load, so "Try again" gets a normal answer.
    await control('POST', 'faults', { method: 'GET', path: '/v1/expert/form', kind: 'status', status: 503, times: 1 });
    await openWizard();
    await screen.findByText('Couldn’t open this');
    expect(screen.getByText('This could not be opened. Check your connection and try again.')).toBeTruthy();
    press('Try again');
    await screen.findByText('1 / 1');
    // The failed load must not have started an application, nor the retry a second one.
    expect(await requests('POST', /^\/v1\/expert\/applications$/)).toHaveLength(1);
  });
});
