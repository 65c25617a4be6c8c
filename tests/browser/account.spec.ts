import type { BrowserContext, Page } from 'playwright-core';

import { recordVoiceIntroduction } from './expert-steps';
import { browserStage, enabledControl, expectInSightAboveFooter, LARGE_PHONE, newPhoneContext, screenshot, watchErrors } from './harness';
import { signInAs, storedSessionToken } from './session';

const RIYA = 'usr_member';
const ASHA = 'usr_listener';

const stage = browserStage({ media: true });

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

const opened: Phone[] = [];

async function openPhone(userId: string): Promise<Phone> {
  const context = await newPhoneContext(stage.browser, LARGE_PHONE);
  const page = await context.newPage();
  const phone = { context, page, errors: watchErrors(page) };
  opened.push(phone);
  await signInAs(page, stage.standIn.url, stage.standIn.backend.tokens.issue(userId));
  return phone;
}

afterEach(async () => {
  while (opened.length) await opened.pop()!.context.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A moment for entrances to settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);
const logged = (method: string, path: string) =>
  stage.standIn.backend.log.filter((entry) => entry.method === method && entry.path.split('?')[0] === path);

async function control(method: string, path: string, body: unknown) {
  const res = await fetch(new URL(`/__control/${path}`, stage.standIn.url), { method, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

describe('the account screens', () => {
  it('Riya calls Asha, edits her profile, finds the call in Recent, reads Asha’s profile, blocks and unblocks her (Discover follows), and logs out', async () => {
    // Nothing in the app writes an expert's category profile: it comes from the stand-in.
    await control('PUT', `users/${ASHA}/expert-profiles`, {
      profiles: [
        {
          category: 'listener',
          headline: 'Here to listen, without judgement',
          coinsPerMinute: 40,
          certificateStatus: 'verified',
          yearsExperience: 3,
          languages: 'Hindi,English',
          topics: 'Stress,Loneliness',
        },
      ],
    });
    // 1. Asha goes live; Riya, opening the app after that, calls her from Discover, talks a few seconds, ends and rates.
    const asha = await openPhone(ASHA);
    await button(asha.page, 'Go live').click();
    await asha.page.getByText('You are live. Callers can reach you.').waitFor();
    const riya = await openPhone(RIYA);
    await button(riya.page, 'Call Asha').click();
    await button(asha.page, 'Accept call').click({ timeout: 15_000 });
    await button(riya.page, 'End Call').waitFor({ timeout: 20_000 });
    await riya.page.waitForTimeout(3000);
    await button(riya.page, 'End Call').click();
    await button(riya.page, '4 stars').click({ timeout: 15_000 });
    await button(riya.page, 'Submit').click();
    await riya.page.getByText('ONLINE NOW').waitFor();

    // 2. Her profile: a new name, Tamil, Kolkata and Music.
    await riya.page.getByRole('tab', { name: 'Profile' }).click();
    await riya.page.getByText('Riya', { exact: true }).waitFor();
    await settle(riya.page);
    await screenshot(riya.page, 'account-profile');
    await button(riya.page, 'Edit profile').click();
    const name = riya.page.getByLabel('Your name');
    await name.fill('Riya Sen');
    await riya.page.getByRole('checkbox', { name: /^Tamil/ }).click();
    await riya.page.getByRole('radio', { name: 'Kolkata' }).click();
    await riya.page.getByRole('tab', { name: /^Casual/ }).click();
    await riya.page.getByRole('checkbox', { name: 'Music' }).click();
    await settle(riya.page);
    await screenshot(riya.page, 'account-edit-profile');
    const readsBefore = logged('GET', '/v1/me').length;
    await button(riya.page, 'Save changes').click();

    // 3. The tab below has the new name at once, without reading the record again.
    await riya.page.getByText('Riya Sen', { exact: true }).waitFor();
    expect(logged('GET', '/v1/me')).toHaveLength(readsBefore);
    expect(logged('PATCH', '/v1/me').map((entry) => entry.body)).toEqual([
      { displayName: 'Riya Sen', language: 'Hindi,English,Tamil', region: 'Kolkata', interest: 'Job stress,Career,Music' },
    ]);
    await riya.page.reload();
    await riya.page.getByRole('tab', { name: 'Profile' }).click();
    await riya.page.getByText('Riya Sen', { exact: true }).waitFor();

    // 4. Recent: the call with its totals and ways back to Asha.
    await riya.page.getByRole('tab', { name: 'Recent' }).click();
    const row = riya.page.getByRole('button', { name: 'Open chat with Asha' });
    await row.getByText('Completed', { exact: true }).waitFor();
    const details = await row.getByText(/^Outgoing · Audio · \d+s$/).textContent();
    const seconds = /(\d+s)$/.exec(details ?? '')![1];
    await riya.page.getByLabel('Call Activity 1', { exact: true }).waitFor();
    await riya.page.getByLabel(`Total Talk Time ${seconds}`, { exact: true }).waitFor();
    await button(riya.page, 'Audio call Asha').waitFor();
    await button(riya.page, 'Video call Asha').waitFor();
    await settle(riya.page);
    await screenshot(riya.page, 'account-recent');
    await row.click();
    await riya.page.getByLabel('Message to Asha').waitFor();
    await button(riya.page, 'Back').click();
    await riya.page.getByText('Call Activity').waitFor();

    // 5. Asha's profile from her Discover card.
    await riya.page.getByRole('tab', { name: 'Home' }).click();
    await button(riya.page, "Open Asha's profile").click();
    const profile = riya.page.getByTestId('peer-profile');
    await profile.getByText('Online', { exact: true }).waitFor();
    for (const text of ['Asha', 'Verified', '4.0 (1 rating)', 'Listener', '40 / min', 'Here to listen, without judgement', 'Certificate verified', '3+ years']) {
      await profile.getByText(text, { exact: true }).waitFor();
    }
    // The card's languages and topics, then her own languages, interests and region.
    for (const text of ['English', 'Stress', 'Loneliness', 'Relationship', 'Mumbai & Pune']) await profile.getByText(text, { exact: true }).waitFor();
    expect(await profile.getByText('Hindi', { exact: true }).count()).toBe(2);
    await settle(riya.page);
    await screenshot(riya.page, 'account-peer-profile');
    await button(riya.page, 'Back').click();
    await riya.page.getByText('ONLINE NOW').waitFor();

    // 6. From her Discover card she opens the chat and blocks Asha from its person menu.
    const ashaCard = button(riya.page, "Open Asha's profile");
    await button(riya.page, 'Message Asha').click();
    await button(riya.page, 'More options for Asha').click();
    await button(riya.page, 'Block').click();
    await riya.page.getByText('Block Asha?').waitFor();
    await button(riya.page, 'Block').click();
    // A confirmed block leaves the conversation; Discover has let her go at once, not at its next poll.
    await riya.page.getByText('ONLINE NOW').waitFor();
    await ashaCard.waitFor({ state: 'detached', timeout: 2000 });
    await riya.page.getByText('No one is live right now.').waitFor();
    expect(logged('POST', '/v1/blocks').map((entry) => [entry.status, entry.body])).toEqual([[200, { userId: ASHA }]]);
    await settle(riya.page);
    await screenshot(riya.page, 'account-discover-after-block');
    // Recent keeps her call with Asha; the conversation opened from it settles its status line.
    await riya.page.getByRole('tab', { name: 'Recent' }).click();
    await button(riya.page, 'Open chat with Asha').click();
    await riya.page.getByLabel('Message to Asha').waitFor();
    await riya.page.getByText('Offline', { exact: true }).waitFor();
    await settle(riya.page);
    await screenshot(riya.page, 'account-chat-after-block');
    await button(riya.page, 'Back').click();
    await riya.page.getByText('Call Activity').waitFor();

    // 7. Settings: permissions cannot open in a browser; the blocked list has Asha until she is unblocked.
    await riya.page.getByRole('tab', { name: 'Profile' }).click();
    await button(riya.page, 'Settings').click();
    await riya.page.getByText('Your Kelvor preferences').waitFor();
    await button(riya.page, 'App permissions').click();
    await riya.page.getByText('Settings unavailable').waitFor();
    await riya.page.getByText('Open your device settings to change app permissions.').waitFor();
    await button(riya.page, 'OK').click();
    await button(riya.page, 'Blocked people').click();
    const today = await riya.page.evaluate(() => new Date().toLocaleDateString());
    await riya.page.getByText('Asha', { exact: true }).waitFor();
    await riya.page.getByText(`Blocked ${today}`, { exact: true }).waitFor();
    await settle(riya.page);
    await screenshot(riya.page, 'account-blocked-people');
    await button(riya.page, 'Unblock Asha').click();
    await riya.page.getByText('You haven’t blocked anyone.').waitFor();
    await button(riya.page, 'Close').click();
    await settle(riya.page);
    await screenshot(riya.page, 'account-settings');

    // 8. Back on Home, Discover's load has Asha again.
    await button(riya.page, 'Back to profile').click();
    await riya.page.getByRole('tab', { name: 'Home' }).click();
    await ashaCard.getByText('Available now').waitFor();
    await enabledControl(riya.page, 'Call Asha').waitFor();

    // 9. "Log out" on the settings page: back to the welcome step, nothing of the account left.
    await riya.page.getByRole('tab', { name: 'Profile' }).click();
    await button(riya.page, 'Settings').click();
    await button(riya.page, 'Log out').click();
    await riya.page.getByText('Get started').waitFor();
    expect(await storedSessionToken(riya.page)).toBeNull();
    await riya.page.waitForFunction((key) => localStorage.getItem(key) === null, `kelvor.profile.v1.${RIYA}`);

    // 9. Asha, an expert, edits her profile too: a recording too short to keep gets its error in
    // sight above the save bar, not hidden under it.
    await asha.page.getByRole('tab', { name: 'Profile' }).click();
    await button(asha.page, 'Edit profile').click();
    await asha.page.getByText('Voice introduction').waitFor();
    await recordVoiceIntroduction(asha.page, 200);
    // Scrolled just far enough to press it, as a person does: the button rests on the save bar.
    const save = button(asha.page, 'Save');
    await save.evaluate((node) => node.scrollIntoView({ block: 'end' }));
    await save.click();
    const saveBar = button(asha.page, 'Save changes').locator('..');
    await expectInSightAboveFooter(asha.page, asha.page.getByText('Record a voice introduction between 1 and 15 seconds.'), saveBar);
    await screenshot(asha.page, 'account-voice-too-short');

    expect(riya.errors).toEqual([]);
    expect(asha.errors).toEqual([]);
  });

  it('draws every line of a Recent row whole at 412 px, with the duration, the end reason and the longest labels', async () => {
    const at = Date.now() - 60 * 60 * 1000;
    const call = (id: string, minutesAgo: number, fields: Record<string, unknown>) => ({
      id,
      mode: 'audio',
      contactId: ASHA,
      contactName: 'Asha',
      contactAvatarUrl: '',
      createdBy: RIYA,
      createdAt: at - minutesAgo * 60_000,
      mediaConnectedAt: null,
      endedAt: null,
      endReason: null,
      ...fields,
    });
    const calls = [
      call('call_r1', 1, { status: 'ended', endReason: 'coins_exhausted', mediaConnectedAt: at, endedAt: at + 65_000 }),
      call('call_r2', 2, { status: 'declined', createdBy: ASHA, mode: 'video' }),
      call('call_r3', 3, { status: 'missed', createdBy: ASHA }),
      call('call_r4', 4, { status: 'expired' }),
      call('call_r5', 5, { status: 'unavailable', endReason: 'callee_busy', mode: 'video' }),
      call('call_r6', 6, { status: 'failed', endReason: 'call_setup_timeout' }),
      // The widest label the tables make, on an incoming video call that never connected.
      call('call_r7', 7, { status: 'accepted', endReason: 'participant_ended', createdBy: ASHA, mode: 'video' }),
      call('call_r8', 8, { status: 'ended', endReason: 'media_reconnect_timeout', mediaConnectedAt: at, endedAt: at + 3_599_000 }),
    ];
    const riya = await openPhone(RIYA);
    // The stand-in keeps only calls that took place: this list stands in for the backend's.
    await riya.page.route(
      (url) => url.pathname === '/v1/calls',
      (route) => route.fulfill({ json: { calls, hasMore: false, nextBefore: null } }),
    );
    await riya.page.getByRole('tab', { name: 'Recent' }).click();
    const rows = riya.page.getByRole('button', { name: 'Open chat with Asha' });
    await riya.page.getByLabel('Call Activity 8', { exact: true }).waitFor();
    expect(await rows.count()).toBe(8);
    await settle(riya.page);
    await screenshot(riya.page, 'account-recent-labels');

    // No text of a row is cut, across or down.
    const cut = await rows.evaluateAll((buttons) =>
      buttons.flatMap((row) =>
        [...row.querySelectorAll('div')]
          .filter((node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight)
          .map((node) => node.textContent),
      ),
    );
    expect(cut).toEqual([]);
    for (const text of ['Completed · Coins ran out', '1m 5s', 'Declined', 'Missed', 'No answer', 'Unavailable · Busy', 'Connecting · Ended by a participant', '59m 59s']) {
      await rows.getByText(text).first().waitFor();
    }
    expect(riya.errors).toEqual([]);
  });
});
