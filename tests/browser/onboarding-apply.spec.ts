import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import type { LogEntry } from '../../dev-backend/src/backend';
import { takeFacePhotos, recordVoiceIntroduction, sendFacePhotos } from './expert-steps';
import {
  browserStage,
  control,
  enabledControl as enabled,
  expectInSightAboveFooter,
  LARGE_PHONE,
  loggedRequests,
  newPhoneContext,
  screenshot,
  settle,
  watchErrors,
} from './harness';
import { confirmAge, signInWithDemoCode } from './session';

const stage = browserStage({ media: true });

// A function rather than a direct call, so that `stage.standIn` is read when the hook runs and not
// while the file loads.
beforeAll(() => stage.standIn.backend.reset());

/**
 * The full form of the number typed as "98111 22233" at sign-in. The two must change together, or
 * `userOfPhone` finds nobody.
 */
const PHONE = '+919811122233';
const logged = (method: string, path: string) => loggedRequests(stage.standIn, method, path);

/**
 * Text fields of a form carry `value`; files carry `filename`, `contentType` and `size` instead.
 */
type Part = { name: string; value?: string; filename?: string; contentType?: string | null; size?: number };
const partsOf = (entry: LogEntry) => (entry.body as { multipart: Part[] }).multipart;

/** A JPEG as a phone's gallery holds one, drawn by the browser. */
async function galleryJpeg(page: Page): Promise<Buffer> {
  // The callback runs inside the page, so it can use no variable of this file, and its result must
  // be serializable: hence a data URL string instead of a blob or a canvas.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1200, 900);
    gradient.addColorStop(0, '#F05E63');
    gradient.addColorStop(1, '#EFB52D');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#FFFFFF';
    context.beginPath();
    context.arc(600, 380, 200, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL reads "data:image/jpeg;base64,<data>". Base64 has no comma, so the split gives two
  // pieces and the second is the whole image.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * The test doesn't know the member's id, so the phone number is the key. Before sign-up this
 * yields undefined despite the `!`, so call it after that step.
 */
const userOfPhone = () => [...stage.standIn.backend.state.users.values()].find((candidate) => candidate.phone === PHONE)!;

// One member's road through both: first-run onboarding with the face check, then applying.
describe('a new member: onboarding with the face check, then applying as a listener', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    context = await newPhoneContext(stage.browser, LARGE_PHONE);
    page = await context.newPage();
    // Watching starts before the first navigation, so errors of the initial load count too.
    errors = watchErrors(page);
  });
  // Hooks of a `describe` run before those at file level, so the context is closed while the
  // browser is still up.
  afterAll(() => context.close());

  it('onboards a woman with the face check, resumes after a reload, and enters the hub with one completion', async () => {
    {
      await page.goto(stage.standIn.url);
      await signInWithDemoCode(page, '98111 22233');
      await confirmAge(page);

      await page.getByText('Select your gender.').waitFor();
      await settle(page);
      await screenshot(page, 'onboarding-gender');
      await page.getByRole('radio', { name: 'Female' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();

      await page.getByText('We’ll ask for your camera').waitFor();
      await settle(page);
      await screenshot(page, 'onboarding-face-intro');
      // The callback gets the number of photos taken so far. It acts at 1, when the front photo is
      // done and the left one is next, and pauses 1.5 seconds before its screenshot.
      await takeFacePhotos(page, async (taken) => {
        if (taken !== 1) return;
        await page.waitForTimeout(1500);
        await screenshot(page, 'onboarding-face-left');
      });
      await page.getByRole('checkbox', { name: /I agree to send these photos/ }).waitFor();
      await settle(page);
      await screenshot(page, 'onboarding-face-three');
      await sendFacePhotos(page);

      await page.getByText('Choose a nickname.').waitFor();
      // Undefined if nothing was logged; the length check on the next line then fails before
      // `verification.status` is read.
      const [verification] = logged('POST', '/v1/expert/verification');
      expect(logged('POST', '/v1/expert/verification')).toHaveLength(1);
      expect(verification.status).toBe(201);
      const parts = partsOf(verification);
      expect(parts.map((part) => part.name)).toEqual(['consent', 'front', 'left', 'right']);
      expect(parts[0]).toEqual({ name: 'consent', value: 'true' });
      // Skips the consent field and checks the three files. The name is derived from the part, so
      // "front" must arrive as "expert-front.jpg", not empty and under 900,000 bytes.
      for (const photo of parts.slice(1)) {
        expect(photo).toMatchObject({ filename: `expert-${photo.name}.jpg`, contentType: 'image/jpeg' });
        expect(photo.size).toBeGreaterThan(0);
        expect(photo.size).toBeLessThan(900_000);
      }

      await page.getByLabel('Name').fill('Kavya');
      await settle(page);
      await screenshot(page, 'onboarding-name');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Pick a starting face').waitFor();
      await page.getByLabel('Starting face 4').click();
      await page.getByRole('button', { name: 'Next' }).click();

      await page.getByText('Which languages do you speak?').waitFor();
      await page.getByRole('checkbox', { name: /^Tamil/ }).click();
      await settle(page);
      await screenshot(page, 'onboarding-language');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Where are you based?').waitFor();

      // A reload comes back on the same page, with the answers of the draft.
      await page.reload();
      await page.getByText('Where are you based?').waitFor();
      await page.getByRole('button', { name: 'Go back' }).click();
      await page.getByText('Which languages do you speak?').waitFor();
      // `getAttribute` reads once and doesn't retry for a value, so the draft has to be restored
      // by the time the page's title shows.
      expect(await page.getByRole('checkbox', { name: /^Tamil/ }).getAttribute('aria-checked')).toBe('true');
      await page.getByRole('button', { name: 'Next' }).click();

      await page.getByRole('radio', { name: 'Chennai' }).click();
      await settle(page);
      await screenshot(page, 'onboarding-region');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('What would you like to talk about?').waitFor();
      await page.getByRole('tab', { name: /^Casual/ }).click();
      await page.getByRole('checkbox', { name: 'Music' }).click();
      await settle(page);
      await screenshot(page, 'onboarding-preferences');
      // A double click on purpose: the second click must not send a second completion, which the
      // one-entry list below verifies.
      await page.getByRole('button', { name: 'Enter Kelvor' }).dblclick();

      await page.getByRole('tab', { name: 'Home' }).waitFor();
      await page.getByRole('tab', { name: 'Chats' }).waitFor();
      // The array must match in length as well, so a repeated request fails here. Inside the
      // entry, `body` is compared in full: an extra or missing field fails, while other fields of
      // the log entry are free.
      expect(logged('POST', '/v1/onboarding/complete')).toEqual([
        expect.objectContaining({
          status: 200,
          body: { displayName: 'Kavya', gender: 'female', avatarCode: expect.stringMatching(/^v1-/), language: 'Tamil', region: 'Chennai', interest: 'Music' },
        }),
      ]);
      // The "pending" status comes from the face photos sent above, and the application's fourth
      // step builds on it.
      expect(userOfPhone()).toMatchObject({ displayName: 'Kavya', onboardingCompleted: true, verificationStatus: 'pending' });
      await settle(page);
      await screenshot(page, 'onboarding-hub');
      expect(errors).toEqual([]);
    }
  });

  it('applies as a listener: lesson, languages, questions, photos in, voice introduction, profile photo, hand-in and approval', async () => {
    const { backend } = stage.standIn;
    const user = userOfPhone();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Listener: Apply' }).click();
    await page.getByText('1 / 7').waitFor();
    // The hub stays underneath, with its card of the same title.
    expect(await page.getByText('Be a listener').count()).toBe(2);
    await page.getByText('Welcome, listener').waitFor();
    await settle(page);
    await screenshot(page, 'apply-intro');
    // The clip plays to its end by itself, and its end unlocks "Next".
    await enabled(page, 'Next').click({ timeout: 15_000 });

    await page.getByText('2 / 7').waitFor();
    // Nothing was ticked in this wizard yet: Tamil is carried over from the onboarding answers.
    expect(await page.getByRole('checkbox', { name: /^Tamil/ }).getAttribute('aria-checked')).toBe('true');
    await settle(page);
    await screenshot(page, 'apply-languages');
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByText('3 / 7').waitFor();
    // "Next" with nothing answered: the error line comes into sight above the footer.
    await page.getByRole('button', { name: 'Next' }).click();
    await expectInSightAboveFooter(page, page.getByText('Please choose an answer for each question.'), page.getByTestId('step-footer'));
    await screenshot(page, 'apply-about-unanswered');
    await page.getByLabel('Your full name').fill('Kavya Raman');
    await page.getByRole('radio', { name: 'Calm' }).click();
    await page.getByRole('radio', { name: 'Yes' }).click();
    await page.getByLabel('Where did you do it?').fill('A student helpline');
    await page.getByRole('tab', { name: /^Relationship/ }).click();
    await page.getByRole('checkbox', { name: 'Breakup' }).click();
    await page.getByRole('checkbox', { name: 'Evenings' }).click();
    await settle(page);
    await screenshot(page, 'apply-about');
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByText('Your photos are in. We are checking them.').waitFor();
    // The photos from onboarding serve this step, so it shows their status and lets the member go
    // on without taking new ones.
    expect(await page.getByText('4 / 7').count()).toBe(1);
    await settle(page);
    await screenshot(page, 'apply-face-pending');
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByText('Say hello').waitFor();
    await recordVoiceIntroduction(page);
    await settle(page);
    await screenshot(page, 'apply-voice-recorded');
    await enabled(page, 'Save and continue').click();

    await page.getByText('Add a profile photo').waitFor();
    // Steps back once to see that the recording was stored and can be played from the backend.
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    const intro = `/v1/users/${user.id}/voice-intro?v=1`;
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick response.
    const fetched = page.waitForResponse((response) => response.url().endsWith(intro));
    await page.getByRole('button', { name: 'Play your saved voice intro' }).click();
    expect((await fetched).status()).toBe(200);
    // The log holds the authorization header with the token hashed, so the stored token is hashed
    // the same way to compare. The one-element list also proves that the clip was requested
    // exactly once.
    const hashed = `Bearer sha256:${createHash('sha256').update(await page.evaluate(() => localStorage.getItem('kelvor.session.token') ?? '')).digest('hex')}`;
    expect(backend.log.filter((entry) => entry.path === intro).map((entry) => entry.headers.authorization)).toEqual([hashed]);
    await enabled(page, 'Next').click();

    await page.getByText('Add a profile photo').waitFor();
    await page.getByText('6 / 7').waitFor();
    // As with the response above, the listener has to exist before the click that opens the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: await galleryJpeg(page) });
    await page.getByTestId('photo-preview').waitFor();
    await settle(page);
    await screenshot(page, 'apply-photo');
    // The path is matched by its ending because the part before it isn't known here. The picked
    // file was "beach.jpg", yet it must arrive as "profile_photo.jpg": the app sets the name
    // itself.
    const [upload] = backend.log.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/documents'));
    expect(partsOf(upload)).toEqual([
      { name: 'kind', value: 'profile_photo' },
      expect.objectContaining({ name: 'file', filename: 'profile_photo.jpg', contentType: 'image/jpeg' }),
    ]);
    await enabled(page, 'Next').click();

    await page.getByText('7 / 7').waitFor();
    await page.getByText('Add a certificate').waitFor();
    // Added before the click that triggers the request. The 2.5-second delay keeps the checking
    // screen up, so the screenshot 1.3 seconds in still has about 1.2 seconds to spare; `times: 1`
    // leaves later requests alone.
    backend.faults.add({ method: 'POST', path: '/v1/expert/applications/', kind: 'delay', ms: 2500, times: 1 });
    await page.getByRole('button', { name: 'Skip, I have none' }).click();
    await page.getByText('We are checking your details').waitFor();
    await page.waitForTimeout(1300);
    await screenshot(page, 'apply-checking');
    await page.getByText('A person will take a look').waitFor();
    await settle(page);
    await screenshot(page, 'apply-review');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();

    // The review team approves; the wizard's own address shows the approval.
    await control(stage.standIn, 'POST', 'expert/applications', { userId: user.id, category: 'listener', status: 'approved' });
    // A full page load, so the wizard starts afresh and has to learn of the approval from the
    // backend.
    await page.goto(new URL('/apply/listener', stage.standIn.url).toString());
    await page.getByText('You are approved').waitFor();
    await settle(page);
    await screenshot(page, 'apply-approved');
    await page.getByRole('button', { name: 'Start the lessons' }).click();
    await page.getByText('Academy', { exact: true }).waitFor();
    // Going back and forth between steps, and reopening the wizard, must not have created a second
    // application.
    expect(logged('POST', '/v1/expert/applications')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
