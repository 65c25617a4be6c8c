/*
 * Runs the web export in Chromium against a backend living in the test's own process and follows
 * experts into and out of the live state. The tests act through the pages, through the backend's
 * `/__control` routes, and straight on its state and presence hub, so a screen can be compared
 * with what the backend holds. All tests share one stage; the backend is reset before each, and a
 * test adds the users, applications and lessons it needs before it opens a page. Each phone is a
 * browser context of its own, closed in `finally` because the browser lives on for the next test.
 */
import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import { expertAvailabilityOf } from '../../dev-backend/src/areas/standing';
import { newUser } from '../../dev-backend/src/state';
import { browserStage, LARGE_PHONE, newPhoneContext, screenshot, sendToBackground, watchErrors } from './harness';
import { signInAs, signInWithDemoCode } from './session';
import { openVoiceRecorderPage, recordAndUpload } from './voice-recorder-page';

/**
 * Nila exists only once the first test has created her; Riya is never created here, so she has to
 * be in the state that a reset leaves.
 */
const NILA = 'usr_nila';
const RIYA = 'usr_member';

/**
 * The fake microphone behind `media` feeds the voice introduction. The stage's getters throw until
 * its `beforeAll` has run, so read them in hooks and tests only.
 */
const stage = browserStage({ media: true });

beforeEach(() => stage.standIn.backend.reset());

/**
 * Posts to a path relative to `/__control/`, without a leading slash: `guides` becomes
 * `/__control/guides`. A refused setup step fails here instead of later as a missing text.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(new URL(`/__control/${path}`, stage.standIn.url), { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/**
 * A fixed pause for screenshots and measured positions. It proves nothing about the screen, so a
 * wait for the expected text comes before it.
 */
const settle = (page: Page) => page.waitForTimeout(700);

describe('an approved listener finishes the academy and goes live', () => {
  it('watches the last lesson, goes live, records her introduction, is heard on Discover, goes offline, and hands the phone over', async () => {
    const { backend } = stage.standIn;
    // The phone must be the number typed at sign-in below: `98000 00042` with +91 in front. Unlike
    // Tara in the next test she gets no `isExpert`; finishing the last lesson has to bring that.
    newUser(backend.state, {
      id: NILA,
      phone: '+919800000042',
      displayName: 'Nila',
      onboardingCompleted: true,
      verificationStatus: 'approved',
      avatarUrl: 'avatar=v1-sk2-hd1-hr4-hc3-ey1-br1-no0-mo2-gl0-be0-er1-fr0-ha0-ot2-oc4-bg5;language=Hindi,English;interest=stress',
    });
    // No screen approves an application yet: the review team's decision comes through control.
    await control('expert/applications', { userId: NILA, category: 'listener', status: 'approved' });
    // One lesson is for all categories and one for listeners, the category she was approved in, so
    // both count for her and the total is 2.
    await control('guides', {
      videos: [
        { id: 'g_all', title: 'Listening well', description: 'How to let people feel heard.', category: 'all' },
        { id: 'g_listener', title: 'Holding silence', description: 'A pause is not a problem.', category: 'listener' },
      ],
    });
    // With `g_all` done, only `g_listener` remains. That gives "1 left" on the profile, "1 of 2
    // watched" in the list, and "2 / 2" when Continue opens the second lesson.
    await control('guides/completions', { userId: NILA, guideIds: ['g_all'] });

    const nilaContext = await newPhoneContext(stage.browser, LARGE_PHONE);
    const nila = await nilaContext.newPage();
    // Errors are collected from this call on, so it comes before the page first loads.
    const nilaErrors = watchErrors(nila);
    const riyaContext = await newPhoneContext(stage.browser, LARGE_PHONE);
    const riya = await riyaContext.newPage();
    const riyaErrors = watchErrors(riya);
    try {
      // 1. Nila signs in and finishes the academy from her profile.
      await nila.goto(stage.standIn.url);
      await signInWithDemoCode(nila, '98000 00042');
      await nila.getByRole('tab', { name: 'Profile' }).click();
      await nila.getByText('You are approved').waitFor();
      await nila.getByText('Finish the Academy lessons to become an expert (1 left).').waitFor();
      await settle(nila);
      await screenshot(nila, 'expert-live-profile-approved');
      await nila.getByRole('button', { name: 'Finish the Academy lessons' }).click();
      await nila.getByText('1 of 2 watched').waitFor();
      await settle(nila);
      await screenshot(nila, 'expert-live-academy-list');
      await nila.getByRole('button', { name: 'Continue' }).click();
      await nila.getByText('2 / 2').waitFor();
      await settle(nila);
      await screenshot(nila, 'expert-live-academy-playing');
      // The clip plays to its end by itself; its end unlocks the footer.
      await nila.locator('[aria-label="Finish"]:not([aria-disabled="true"])').waitFor({ timeout: 15_000 });
      await nila.getByText('Watched').waitFor();
      await nila.getByRole('button', { name: 'Finish' }).click();
      await nila.getByText('You are an expert now. Open your profile to go live.').waitFor();
      await nila.getByText('2 of 2 watched').waitFor();
      // `count()` looks once and does not wait. It is meaningful only after "2 of 2 watched" has
      // shown that the list is back.
      expect(await nila.getByTestId('step-footer').count()).toBe(0);
      await settle(nila);
      await screenshot(nila, 'expert-live-academy-done');

      // 2. Back on the hub, the strip takes her live.
      await nila.getByRole('button', { name: 'Go back' }).click();
      await nila.getByText('You are offline.').waitFor();
      // The profile tab below shows its section again: now the expert's dashboard.
      await nila.getByText('Your expert dashboard').waitFor();
      // `exact` matters: without it Playwright accepts any button whose name merely contains these
      // words.
      await nila.getByRole('button', { name: 'Go live', exact: true }).click();
      await nila.getByText('You are live. Callers can reach you.').waitFor();
      await settle(nila);
      await screenshot(nila, 'expert-live-strip-live');

      // 3. No screen hosts the recorder yet: a page records two seconds through the web port.
      const recorderPage = await nilaContext.newPage();
      await openVoiceRecorderPage(recorderPage, stage.standIn.url);
      // The upload carries a token issued here for Nila, so it does not lean on the session that
      // her other page holds.
      const upload = await recordAndUpload(recorderPage, { token: backend.tokens.issue(NILA), ms: 2000, language: 'Hindi' });
      await recorderPage.close();
      // Only the start is matched, so codec parameters may follow the type. The download below
      // must be plain `audio/mp4`.
      expect(upload.type).toMatch(/^audio\/mp4/);
      expect(upload.status).toBe(200);
      expect(upload.body.voiceIntro).toMatchObject({ available: true, version: 1 });
      // A recording has no exact length: 1701 to 2299 ms passes, while 1700 or 2300 fails.
      expect(Math.abs(upload.body.voiceIntro!.durationMs - 2000)).toBeLessThan(300);

      // 4. Riya finds Nila among the listeners and plays her introduction.
      const riyaToken = backend.tokens.issue(RIYA);
      await signInAs(riya, stage.standIn.url, riyaToken);
      await riya.getByRole('button', { name: 'Listeners' }).click();
      const play = riya.getByRole('button', { name: "Play Nila's voice introduction" });
      await play.waitFor();
      await settle(riya);
      await screenshot(riya, 'expert-live-discover-nila');
      // The wait is set up before the click and awaited after it; a quick answer could otherwise
      // arrive before anyone listens.
      const answered = riya.waitForResponse((response) => response.url().endsWith(`/v1/users/${NILA}/voice-intro`));
      await play.click();
      const response = await answered;
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe('audio/mp4');
      // The log holds a SHA-256 of the bearer token in place of the token, so the expected header
      // is built the same way.
      const hashed = `Bearer sha256:${createHash('sha256').update(riyaToken).digest('hex')}`;
      // The whole list is compared: a second request for the introduction, or one without Riya's
      // token, fails as well.
      expect(
        backend.log.filter((entry) => entry.path === `/v1/users/${NILA}/voice-intro`).map((entry) => [entry.status, entry.headers.authorization]),
      ).toEqual([[200, hashed]]);

      // 5. Nila goes offline; the listeners no longer list her.
      await nila.getByRole('button', { name: 'Go offline', exact: true }).click();
      await nila.getByText('You are offline.').waitFor();
      await riya.getByRole('button', { name: 'Listeners' }).click();
      // `detached` is also satisfied by a button that never existed; it tells something here
      // because the same button was found and played above.
      await riya.getByRole('button', { name: "Play Nila's voice introduction" }).waitFor({ state: 'detached' });

      // 6. Live again, she logs out; Asha signs in on the same page and is offline.
      await nila.getByRole('button', { name: 'Go live', exact: true }).click();
      await nila.getByText('You are live. Callers can reach you.').waitFor();
      await nila.getByRole('tab', { name: 'Profile' }).click();
      await nila.getByRole('button', { name: 'Log out' }).click();
      await signInWithDemoCode(nila, '98000 00002');
      await nila.getByText('You are offline.').waitFor();
      // Checked after the offline text has appeared, since `count()` would also give 0 on a strip
      // not drawn yet.
      expect(await nila.getByText('You are live. Callers can reach you.').count()).toBe(0);
      await settle(nila);
      await screenshot(nila, 'expert-live-next-account');
      expect(nilaErrors).toEqual([]);
      expect(riyaErrors).toEqual([]);
    } finally {
      await nilaContext.close();
      await riyaContext.close();
    }
  });

  it('sends an expert with a lesson left to the academy and keeps the notice above the tab bar', async () => {
    const { backend } = stage.standIn;
    newUser(backend.state, {
      id: 'usr_tara',
      phone: '+919800000043',
      displayName: 'Tara',
      onboardingCompleted: true,
      isExpert: true,
      verificationStatus: 'approved',
      extra: { categories: ['listener'] },
    });
    await control('expert/applications', { userId: 'usr_tara', category: 'listener', status: 'approved' });
    // A lesson added after she became an expert.
    await control('guides', { videos: [{ id: 'g_new', title: 'Ending a call kindly', category: 'listener' }] });
    const context = await newPhoneContext(stage.browser, LARGE_PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await signInAs(page, stage.standIn.url, backend.tokens.issue('usr_tara'));
      // The press leads to the academy instead of the live state: the new lesson is her only one
      // and unwatched, hence "0 of 1".
      await page.getByRole('button', { name: 'Go live', exact: true }).click();
      await page.getByText('0 of 1 watched').waitFor();
      await page.getByRole('button', { name: 'Go back' }).click();
      const notice = page.getByText('Finish the Academy videos before you go live.');
      await notice.waitFor();
      await settle(page);
      await screenshot(page, 'expert-live-training-notice');
      // The notice text is only a part of the card; the distance to the tab bar is measured from
      // the edge of the whole alert.
      const card = page.getByRole('alert').filter({ hasText: 'Finish the Academy videos' });
      const box = (await card.boundingBox())!;
      // The gap runs from the card's lower edge to the window's bottom. In a window 915 high the
      // edge lies at 819, and rounding forgives a fraction of a pixel.
      expect(Math.round(LARGE_PHONE.height - (box.y + box.height))).toBe(96);
      // Exactly one attempt reached the backend and it was refused, so the rule holds there and
      // not just on the screen.
      expect(backend.log.filter((entry) => entry.path === '/v1/expert/availability').map((entry) => entry.status)).toEqual([403]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the live state is the backend’s', () => {
  it('shows Asha offline once her phone is back after the grace took her offline, and after the app returns to the front', async () => {
    const { backend } = stage.standIn;
    const ASHA = 'usr_listener';
    // A function, so that each call reads the present state; a user without an entry counts as not
    // live.
    const backendLive = () => expertAvailabilityOf(backend.state).get(ASHA) === true;
    // Has to be shorter than the phone's 2 s reconnect delay, or she would be back before the
    // grace ran out and stay live.
    backend.hub.graceMs = 300;
    const context = await newPhoneContext(stage.browser, LARGE_PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await signInAs(page, stage.standIn.url, backend.tokens.issue(ASHA));
      await page.getByRole('button', { name: 'Go live', exact: true }).click();
      await page.getByText('You are live. Callers can reach you.').waitFor();
      // The live text does not prove that the presence socket is open, and dropping a socket that
      // is not there would test nothing. This polls every 100 ms and gives up after about 15 s.
      for (let waited = 0; !backend.hub.isPresent('user', ASHA); waited += 100) {
        if (waited > 15_000) throw new Error('her presence socket never opened');
        await page.waitForTimeout(100);
      }

      // 1. The network drops; the phone's first reconnect comes 2 s later, past the grace.
      backend.hub.drop('user', ASHA);
      await page.getByText('You are offline.').waitFor({ timeout: 15_000 });
      expect(backendLive()).toBe(false);
      // Read at once, without polling: by the time the strip says offline, her socket must already
      // be open again.
      expect(backend.hub.isPresent('user', ASHA)).toBe(true);
      await settle(page);
      await screenshot(page, 'expert-live-back-offline');

      // 2. Live again, the app goes to the background and the backend takes her offline meanwhile.
      await page.getByRole('button', { name: 'Go live', exact: true }).click();
      await page.getByText('You are live. Callers can reach you.').waitFor();
      const bringBack = await sendToBackground(page);
      // Written straight into the state while the page is hidden. The test sends the page no word
      // of it; the visibility event fired by `bringBack` is its cue to catch up.
      expertAvailabilityOf(backend.state).set(ASHA, false);
      await bringBack();
      await page.getByText('You are offline.').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
