import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  animationsDone,
  boxesOverlap,
  boxOf,
  browserStage,
  drawnOnTop,
  hearsTheOtherPerson,
  LARGE_PHONE,
  newPhoneContext,
  screenshot,
  waitForCallMedia,
  watchErrors,
} from './harness';
import { signInAs } from './session';

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

const stage = browserStage({ media: true });

interface Side {
  context: BrowserContext;
  page: Page;
  token: string;
  errors: string[];
}

const opened: Side[] = [];

/** A phone-sized page signed in as `userId` (a token the stand-in issues). */
async function openPhone(userId: string, token = stage.standIn.backend.tokens.issue(userId)): Promise<Side> {
  const context = await newPhoneContext(stage.browser, LARGE_PHONE);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await signInAs(page, stage.standIn.url, token);
  const side = { context, page, token, errors };
  opened.push(side);
  return side;
}

async function backend<T = any>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${stage.standIn.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(answer)}`);
  return answer as T;
}


/** The stand-in's one call, once it exists. */
async function theCall(): Promise<Record<string, any>> {
  const { value } = await backend<{ value: Record<string, Record<string, any>> }>('GET', '/__control/tables/calls');
  const calls = Object.values(value ?? {});
  if (calls.length !== 1) throw new Error(`expected one call, found ${calls.length}`);
  return calls[0];
}

/** Waits for a moment after an entrance, so a screenshot shows the settled screen. */
const settled = (page: Page) => page.waitForTimeout(700);

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/** The call layer above the app: what the call screens draw, apart from the page beneath. */
const overlay = (page: Page) => page.getByTestId('call-experience-overlay');

/** The call's failure notice with this text. */
const notice = (page: Page, text: string) => page.getByRole('alert', { name: text, exact: true });

/** The notice is in sight, over everything, and covers none of the controls given. */
async function expectNoticeClear(page: Page, text: string, controls: Locator[]) {
  const shown = notice(page, text);
  await shown.waitFor();
  await animationsDone(page);
  expect(await drawnOnTop(shown)).toBe(true);
  const box = await boxOf(shown);
  for (const control of controls) {
    expect({ control: String(control), covered: boxesOverlap(box, await boxOf(control)) }).toEqual({ control: String(control), covered: false });
  }
}

/** The expert goes live on her live strip under the hub's top bar. */
async function goLive(expert: Side) {
  await button(expert.page, 'Go live').click();
  await expert.page.getByText('You are live. Callers can reach you.').waitFor();
}

beforeEach(() => stage.standIn.backend.reset());
afterEach(async () => {
  while (opened.length) await opened.pop()!.context.close();
});

describe('the screens of a call', () => {
  it('the main road: call, ring, answer, controls, minimize, video, end', async () => {
    const expert = await openPhone(EXPERT);
    await goLive(expert);
    const member = await openPhone(MEMBER);

    // 1. The member calls Asha from Discover; a slow request keeps "Calling Asha…" up.
    stage.standIn.backend.faults.add({ kind: 'delay', ms: 1500, method: 'POST', path: '/v1/call-requests', exact: true, times: 1 });
    await button(member.page, 'Call Asha').click();
    const outgoing = overlay(member.page);
    await outgoing.getByLabel('Audio call').waitFor();
    await outgoing.getByText('Asha', { exact: true }).waitFor();
    await outgoing.getByText('Calling Asha…').waitFor();
    await outgoing.getByText('Waiting for Asha to answer…').waitFor();
    await button(member.page, 'Cancel call').waitFor();
    await outgoing.getByText('Cancel', { exact: true }).waitFor();
    await settled(member.page);
    await screenshot(member.page, 'call-road-outgoing');

    // 2. The expert's phone rings; a slow accept keeps "Joining the call…" up.
    // The ringing screen is a modal window of its own, above everything.
    const ringing = expert.page.getByRole('dialog');
    await ringing.getByText('Riya', { exact: true }).waitFor();
    await ringing.getByLabel('Audio call').waitFor();
    await button(expert.page, 'Decline call').waitFor();
    await settled(expert.page);
    await screenshot(expert.page, 'call-road-ringing');
    stage.standIn.backend.faults.add({ kind: 'delay', ms: 1500, method: 'POST', path: '/v1/call-requests/', times: 1 });
    await button(expert.page, 'Accept call').click();
    await expert.page.getByText('Joining the call…').waitFor();
    await button(expert.page, 'End call').waitFor();

    // 3. Both reach the call, hear each other through one audio element, and no video plays sound.
    for (const side of [member, expert]) {
      for (const name of ['Mute', 'Camera', 'Turn speaker on', 'End Call']) await button(side.page, name).waitFor();
      await side.page.getByText('Speaker', { exact: true }).waitFor();
    }
    expect((await theCall()).mediaConnectedAt).toEqual(expect.any(Number));
    for (const side of [member, expert]) {
      const seen = await waitForCallMedia(side.page, hearsTheOtherPerson);
      expect(seen.videosMuted.every(Boolean)).toBe(true);
    }
    await settled(member.page);
    await screenshot(member.page, 'call-road-in-call');

    // 4. Mute and speaker go both ways.
    await button(member.page, 'Mute').click();
    await button(member.page, 'Unmute').click();
    await button(member.page, 'Mute').waitFor();
    await button(member.page, 'Turn speaker on').click();
    await button(member.page, 'Turn speaker off').waitFor();

    // 5. Minimized, the call waits on the hub's bar with the coins and the time left.
    await button(member.page, 'Minimize Call').click();
    const bar = button(member.page, 'Return to call with Asha');
    await bar.waitFor();
    await bar.getByText(/^\d+$/).waitFor();
    await bar.getByText(/^\d\d:\d\d$/).waitFor();
    // Discover under the bar loaded again when the call connected (its next poll is far off):
    // Asha is on a call, her call buttons are off, a message still goes.
    const ashaCard = member.page.getByRole('button', { name: "Open Asha's profile" });
    await ashaCard.getByText('On a call', { exact: true }).waitFor({ timeout: 5000 });
    expect(await button(member.page, 'Call Asha').isDisabled()).toBe(true);
    expect(await button(member.page, 'Video call Asha').isDisabled()).toBe(true);
    expect(await button(member.page, 'Message Asha').isDisabled()).toBe(false);
    await settled(member.page);
    await screenshot(member.page, 'call-road-minimized');
    await bar.click();
    await button(member.page, 'End Call').waitFor();

    // 6. The member asks for video; the expert accepts on the sheet.
    await button(member.page, 'Camera').click();
    await button(member.page, 'Waiting').waitFor();
    // The header and the stage name her too: the sheet's own name is the one checked.
    const sheet = expert.page.getByTestId('request-sheet');
    await sheet.getByText('wants video').waitFor();
    await sheet.getByText('Riya', { exact: true }).waitFor();
    await settled(expert.page);
    await screenshot(expert.page, 'call-road-video-request');
    await button(expert.page, 'Accept').click();
    for (const side of [member, expert]) {
      await button(side.page, 'Switch').waitFor();
      await waitForCallMedia(side.page, ({ videoWidths }) => videoWidths.some((width) => width > 0));
    }
    await settled(member.page);
    await screenshot(member.page, 'call-road-video');

    // 7. The member ends the call: her rating screen, the expert's notice.
    await button(member.page, 'End Call').click();
    await button(member.page, 'Submit').waitFor();
    await button(member.page, 'Skip rating').waitFor();
    await member.page.getByLabel(/^Call length 0:\d\d$/).waitFor();
    // Back on her hub, the expert's notice sits above the tab bar, not on it.
    await expectNoticeClear(expert.page, 'The other person ended the call.', [expert.page.getByRole('tablist')]);
    await settled(member.page);
    await screenshot(member.page, 'call-road-rating');
    await screenshot(expert.page, 'call-road-ended');

    expect(member.errors).toEqual([]);
    expect(expert.errors).toEqual([]);
  });

  it('rings a page nobody has touched yet without asking the browser to vibrate', async () => {
    // Every look at a page through the test counts as a tap of it: until the ringing has run a
    // while, the expert's page is only waited on, and she goes live through the backend.
    const expert = await openPhone(EXPERT);
    await backend('POST', '/v1/expert/availability', { available: true }, expert.token);
    const presence = () => stage.standIn.backend.hub.sockets('user', EXPERT).length > 0;
    for (let waited = 0; !presence(); waited += 100) {
      if (waited > 15_000) throw new Error('the expert’s presence socket never opened');
      await expert.page.waitForTimeout(100);
    }
    const member = await openPhone(MEMBER);
    await button(member.page, 'Call Asha').click();
    await overlay(member.page).getByText('Waiting for Asha to answer…').waitFor();
    await expert.page.waitForTimeout(5000);
    expect(expert.errors).toEqual([]);

    await expert.page.getByRole('dialog').getByText('Riya', { exact: true }).waitFor();
    await button(expert.page, 'Decline call').click();
    await member.page.getByText('The other person rejected your call.').waitFor();
    expect(expert.errors).toEqual([]);
    expect(member.errors).toEqual([]);
  });

  it('the coins run out: the low-balance banner, the coin sheet, then the end', async () => {
    // No screen sets an exact balance: 40 coins are four blocks of 10, each 4 s long here.
    const { user, token } = await backend('POST', '/__control/users', {
      phone: '+919800000077',
      displayName: 'Kiran',
      onboardingCompleted: true,
      extra: { balance: 40 },
    });
    await backend('POST', '/__control/calls/settings', { blockMs: 4000 });
    const expert = await openPhone(EXPERT);
    await goLive(expert);
    const member = await openPhone(user.id, token);

    await button(member.page, 'Call Asha').click();
    await button(expert.page, 'Accept call').click();
    await member.page.getByRole('alert', { name: /^Low balance\. \d\d:\d\d left\.$/ }).waitFor();
    await settled(member.page);
    await screenshot(member.page, 'coins-road-low-balance');

    await button(member.page, 'Add coins').click();
    await member.page.getByText('All packs').waitFor();
    await button(member.page, 'Close recharge').click();
    await member.page.getByText('All packs').waitFor({ state: 'detached' });

    await member.page.getByText('Your call ended because your coin balance ran out.').waitFor({ timeout: 30000 });
    await button(member.page, 'Skip rating').waitFor();
    // The notice stands above the rating screen's Submit, never on it.
    await expectNoticeClear(member.page, 'Your call ended because your coin balance ran out.', [button(member.page, 'Submit')]);
    await settled(member.page);
    await screenshot(member.page, 'coins-road-ended');
    const call = await theCall();
    expect(call).toMatchObject({ status: 'ended', endReason: 'coins_exhausted' });
    expect(member.errors).toEqual([]);
  });

  it('two callers ring: declining one shows its notice over the ringing screen of the other', async () => {
    const { user: kiran, token: kiranToken } = await backend('POST', '/__control/users', {
      phone: '+919800000078',
      displayName: 'Kiran',
      onboardingCompleted: true,
      extra: { balance: 200 },
    });
    const expert = await openPhone(EXPERT);
    await goLive(expert);
    const riya = await openPhone(MEMBER);
    await button(riya.page, 'Call Asha').click();
    const ringing = expert.page.getByRole('dialog');
    await ringing.getByText('Riya', { exact: true }).waitFor();
    const kiranPhone = await openPhone(kiran.id, kiranToken);
    await button(kiranPhone.page, 'Call Asha').click();
    await button(expert.page, 'Answer Kiran first').waitFor();

    // Riya's call is the one shown: declining it leaves Kiran's ringing, with the notice on top.
    await button(expert.page, 'Decline call').click();
    await button(expert.page, 'Answer Kiran first').waitFor({ state: 'detached' });
    await ringing.getByText('Kiran', { exact: true }).waitFor();
    await expectNoticeClear(expert.page, 'You declined the call.', [button(expert.page, 'Decline call'), button(expert.page, 'Accept call')]);
    await settled(expert.page);
    await screenshot(expert.page, 'call-road-declined-one');

    await button(expert.page, 'Decline call').click();
    await ringing.waitFor({ state: 'detached' });
    for (const side of [expert, riya, kiranPhone]) expect(side.errors).toEqual([]);
  });
});
