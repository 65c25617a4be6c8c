/*
 * Plays one video call between two signed-in phones, Riya calling and Asha answering, from ringing
 * to the block that ends it. The steps build on each other: Asha is live before Riya's app opens,
 * the report is sent while the call runs, and the call id in that report later finds the request
 * that ended the call. What the screens show is then checked against the backend's reports,
 * request log and block list.
 */
import type { Page } from 'playwright-core';

import { browserStage, LARGE_PHONE, newPhoneContext, screenshot, watchErrors } from './harness';
import { signInAs } from './session';

const RIYA = 'usr_member';
const ASHA = 'usr_listener';

const stage = browserStage({ media: true });

/**
 * Returns the parsed answer, which the report check reads. A missing `body` stays undefined
 * because `fetch` refuses a GET that has one.
 */
async function control(method: string, path: string, body?: unknown) {
  const res = await fetch(new URL(`/__control/${path}`, stage.standIn.url), { method, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(res.ok).toBe(true);
  return res.json();
}

/**
 * Calls the app's own API as a user, with a newly issued token, so the answer does not depend on
 * what a page has stored.
 */
async function asUser(method: string, path: string, userId: string, body?: unknown) {
  const res = await fetch(new URL(path, stage.standIn.url), {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${stage.standIn.backend.tokens.issue(userId)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

/**
 * One person's phone: a context of its own, signed in, with errors watched from before the first
 * load. The caller closes the context.
 */
async function phone(userId: string) {
  const context = await newPhoneContext(stage.browser, LARGE_PHONE);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await signInAs(page, stage.standIn.url, stage.standIn.backend.tokens.issue(userId));
  return { context, page, errors };
}

/** Lets entrance animations settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * A tile's label joins name and value, as in `Coins left: 200`. Without `exact`, `Spent: 0` would
 * also match `Spent: 0.5`.
 */
const tile = (page: Page, label: string, value: string) => page.getByLabel(`${label}: ${value}`, { exact: true });

/**
 * Riya's figures as Asha sees them, checked while the phone rings and again during the call. The
 * running call must not change them: it is not yet counted in "Calls with you", and the averages
 * stay dashes instead of zeros.
 */
async function expectTiles(page: Page) {
  for (const [label, value] of [
    ['Coins left', '200'],
    ['Spent', '0'],
    ['Joined', 'Mar 2025'],
    ['Calls with you', '0'],
    ['Avg talk', '—'],
    ['Long · Short', '— · —'],
  ]) {
    await tile(page, label, value).waitFor();
  }
}

describe('inside a video call', () => {
  it('shows the caller to the expert, reports Asha with a picture of her video, then blocks her and ends the call once', async () => {
    // Riya joined in March 2025; no screen sets that. Billing stays out of the way.
    await control('PATCH', `users/${RIYA}`, { createdAt: '2025-03-14T09:00:00.000Z' });
    // Ten minutes, set before the call starts; the second look at the tiles, in mid-call, still
    // expects 200 coins and none spent.
    await control('POST', 'calls/settings', { blockMs: 600_000 });

    const expert = await phone(ASHA);
    // Declared outside the `try` and null at first, so that `finally` can tell whether Riya's
    // phone was ever opened.
    let member: Awaited<ReturnType<typeof phone>> | null = null;
    try {
      // Asha goes live on her live strip; Riya's phone opens after, so her Discover's first load
      // lists Asha instead of waiting 30 s for the next poll.
      await expert.page.getByRole('button', { name: 'Go live', exact: true }).click();
      await expert.page.getByText('You are live. Callers can reach you.').waitFor();
      member = await phone(RIYA);

      // 1. Riya calls Asha from Discover.
      await member.page.getByRole('button', { name: 'Video call Asha' }).click();

      // 2. Asha's phone rings with Riya's figures; she answers.
      await expert.page.getByText('Riya', { exact: true }).waitFor({ timeout: 20_000 });
      await expectTiles(expert.page);
      await settle(expert.page);
      await screenshot(expert.page, 'in-call-ringing-insights');
      await expert.page.getByRole('button', { name: 'Accept call' }).click();

      // Both sides must reach the call screen; one header alone would not show that the other
      // phone connected.
      await member.page.getByTestId('call-header').waitFor({ timeout: 30_000 });
      await expert.page.getByTestId('call-header').waitFor({ timeout: 30_000 });
      await member.page.getByText('Asha · Video').waitFor({ timeout: 20_000 });
      await settle(member.page);
      await screenshot(member.page, 'in-call-member-video');

      // 3. Asha looks at who is calling.
      await expert.page.getByRole('button', { name: 'About this caller' }).click();
      // Searched inside the sheet, because Riya's name elsewhere on the call screen would satisfy
      // a search of the whole page.
      await expert.page.getByTestId('expert-call-info').getByText('Riya', { exact: true }).waitFor();
      await expert.page.getByLabel('Safe profile').waitFor();
      await expectTiles(expert.page);
      await settle(expert.page);
      await screenshot(expert.page, 'in-call-about-caller');
      await expert.page.getByRole('button', { name: 'Close', exact: true }).click();
      await expert.page.getByTestId('expert-call-info').waitFor({ state: 'detached' });

      // 4. Riya reports Asha without blocking her; the call goes on.
      await member.page.getByRole('button', { name: 'More Options' }).click();
      await member.page.getByText('Call Actions').waitFor();
      await settle(member.page);
      await screenshot(member.page, 'in-call-menu');
      await member.page.getByRole('menuitem', { name: 'Report Asha' }).click();
      await member.page.getByText('A picture of their video from this moment will be sent with your report so we can check what happened.').waitFor();
      await member.page.getByRole('radio', { name: 'Harassment or bullying' }).click();
      // This press switches blocking off: the switch starts on, and the report below must arrive
      // with `alsoBlock: false`. Left on, it would spoil the later step that blocks her from the
      // menu.
      await member.page.getByRole('switch', { name: 'Also block Asha' }).click();
      await member.page.getByLabel('More detail, optional').fill('She shouted at me.');
      await settle(member.page);
      await screenshot(member.page, 'in-call-report');
      await member.page.getByRole('button', { name: 'Send report' }).click();
      await member.page.getByText('Thanks for telling us').waitFor();
      await screenshot(member.page, 'in-call-report-sent');
      await member.page.getByRole('button', { name: 'Done' }).click();
      await member.page.getByTestId('report-sheet').waitFor({ state: 'detached' });
      // The call's title is still there once the sheet is gone, so reporting did not end the call.
      await member.page.getByText('Asha · Video').waitFor();

      // 5. The report reached the team with the picture.
      const { reports } = await control('GET', 'reports');
      // The `?.` lets an empty list reach the comparison below, which then shows what is lacking
      // instead of a type error.
      const callId = reports[0]?.callId;
      // Exactly one report, though it may carry more fields than those named here.
      expect(reports).toEqual([
        expect.objectContaining({
          reportedUserId: ASHA,
          context: 'video_call',
          callId: expect.stringMatching(/^call_/),
          category: 'harassment',
          note: 'She shouted at me.',
          alsoBlock: false,
          evidence: expect.objectContaining({ contentType: 'image/jpeg' }),
        }),
      ]);
      // A JPEG file begins with these three bytes, so the evidence is checked by its content and
      // not just by its declared type.
      expect([...Buffer.from(reports[0].evidence.base64, 'base64').subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

      // 6. Riya blocks Asha: the call ends once, Riya rates it, Asha is told.
      await member.page.getByRole('button', { name: 'More Options' }).click();
      await member.page.getByRole('menuitem', { name: 'Block Asha' }).click();
      await member.page.getByText('Block Asha?').waitFor();
      await settle(member.page);
      await screenshot(member.page, 'in-call-block');
      // `exact` keeps this to the confirming button; a loose match would also accept a name such
      // as "Block Asha".
      await member.page.getByRole('button', { name: 'Block', exact: true }).click();
      await member.page.getByLabel('Skip rating').waitFor({ timeout: 15_000 });
      await expert.page.getByText('The other person ended the call.').waitFor({ timeout: 15_000 });
      await settle(member.page);
      await screenshot(member.page, 'in-call-after-block');
      await screenshot(expert.page, 'in-call-expert-after-block');

      // Counts only the end requests that Riya's side sent for the reported call; one from Asha's
      // phone would not be included.
      const ends = stage.standIn.backend.log.filter(
        (entry) => entry.method === 'POST' && entry.path === `/v1/calls/${callId}/end` && entry.userId === RIYA,
      );
      // Blocking and leaving the call screen could each send an end request; together they may
      // send only one.
      expect(ends).toHaveLength(1);
      // Read back through the API, so the block is known to be stored and not merely shown.
      const { blocks } = await asUser('GET', '/v1/blocks', RIYA);
      expect(blocks.map((block: { id: string; displayName: string }) => [block.id, block.displayName])).toEqual([[ASHA, 'Asha']]);

      expect(member.errors).toEqual([]);
      expect(expert.errors).toEqual([]);
    } finally {
      // Null when a step failed before Riya's phone opened; Asha's context always exists by then.
      await member?.context.close();
      await expert.context.close();
    }
  });
});
