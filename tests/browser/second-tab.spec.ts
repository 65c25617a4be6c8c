import type { BrowserContext, Page } from 'playwright-core';

import { newUser } from '../../dev-backend/src/state';
import { browserStage, enabledControl, LARGE_PHONE, newPhoneContext, screenshot, settle, watchErrors, type StandIn } from './harness';
import { ASHA, RAVI, seedAshaAndRavi, signInAs, signInWithDemoCode, storedSessionToken } from './session';

const NEEL = 'usr_neel0001';
const TARA = 'usr_tara0001';
const HOUR = 3_600_000;

const contexts: BrowserContext[] = [];

// Declared before the stage so that it runs before the browser closes.
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

const stage = browserStage({ standIn: async () => ({ seedDemo: false }) });

async function seedMessage(standIn: StandIn, senderId: string, recipientId: string, bodyText: string) {
  const res = await fetch(`${standIn.url}/__control/chat/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ senderId, recipientId, bodyText, createdAt: Date.now() - HOUR }] }),
  });
  expect(res.status).toBe(200);
}

/** The open conversation's messages (the hub stays mounted under it). */
const messages = (page: Page) => page.getByTestId('conversation-list');

/** Counts the workers the page starts (the web database runs in one), from before any script of the app. */
const COUNT_WORKERS = `(() => {
  const Original = window.Worker;
  window.kelvorWorkers = 0;
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      window.kelvorWorkers += 1;
    }
  };
})();`;

const workersStarted = (page: Page) => page.evaluate(() => (window as any).kelvorWorkers as number);

const OTHER_TAB = 'Kelvor is open in another tab';
const MOVED = 'Kelvor is now open in another tab';

describe('a second tab of the same account', () => {
  it('takes the app over when asked, and hands it back, without losing a text', async () => {
    const { standIn, browser } = stage;
    seedAshaAndRavi(standIn.backend.state);
    await seedMessage(standIn, RAVI, ASHA, 'Hello Asha, how can I help?');
    const token = standIn.backend.tokens.issue(ASHA);

    // Ravi, in his own context, is the peer the texts reach.
    const raviContext = await newPhoneContext(browser, LARGE_PHONE);
    contexts.push(raviContext);
    const ravi = await raviContext.newPage();
    const raviErrors = watchErrors(ravi);
    await signInAs(ravi, standIn.url, standIn.backend.tokens.issue(RAVI));
    await ravi.getByRole('tab', { name: /^Chats/ }).click();
    await ravi.getByRole('button', { name: 'Open chat with Asha' }).click();
    await messages(ravi).getByText('Hello Asha, how can I help?').waitFor();

    // 1. Asha's first tab opens the conversation.
    const context = await newPhoneContext(browser, LARGE_PHONE);
    contexts.push(context);
    await context.addInitScript(COUNT_WORKERS);
    const first = await context.newPage();
    const firstErrors = watchErrors(first);
    await signInAs(first, standIn.url, token);
    await first.getByRole('tab', { name: /^Chats/ }).click();
    await first.getByRole('button', { name: 'Open chat with Ravi' }).click();
    await messages(first).getByText('Hello Asha, how can I help?').waitFor();

    // 2. A second tab of the same account says plainly where Kelvor is, and holds nothing.
    const second = await context.newPage();
    const secondErrors = watchErrors(second);
    await second.goto(standIn.url);
    await second.getByText(OTHER_TAB, { exact: true }).waitFor();
    await settle(second);
    await screenshot(second, 'second-tab-other-tab');
    expect(await workersStarted(second)).toBe(0);
    expect(standIn.backend.hub.sockets('chat', ASHA)).toHaveLength(1);
    expect(standIn.backend.hub.sockets('user', ASHA)).toHaveLength(1);

    // 3. "Use here": the first tab lets go and says so; the second runs the app in full.
    await second.getByRole('button', { name: 'Use here' }).click();
    await first.getByText(MOVED, { exact: true }).waitFor();
    await second.getByRole('tab', { name: /^Chats/ }).click();
    await second.getByRole('button', { name: 'Open chat with Ravi' }).click();
    await messages(second).getByText('Hello Asha, how can I help?').waitFor();
    expect(await second.getByText('Loading messages…').count()).toBe(0);
    // By now the first tab has reloaded (that is how it lets the database's files go).
    await enabledControl(first, 'Use here').waitFor();
    await first.getByText(MOVED, { exact: true }).waitFor();
    await screenshot(first, 'second-tab-moved');
    await second.getByLabel('Message to Ravi').fill('Sent from the second tab');
    await second.getByRole('button', { name: 'Send message' }).click();
    await messages(ravi).getByText('Sent from the second tab').waitFor();

    // 4. A text sent just before the first tab takes the app back: the backend holds its
    // request, so it waits in the outgoing queue when the second tab lets go.
    standIn.backend.faults.add({ method: 'POST', path: '/v1/chat/messages', kind: 'hang', times: 1 });
    await second.getByLabel('Message to Ravi').fill('Sent as the tab let go');
    await second.getByRole('button', { name: 'Send message' }).click();
    await second.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('Sent as the tab let go'),
      `kelvor.messages.outgoing.v1.${ASHA}`,
    );

    // 5. The first tab takes it back, shows both texts and sends the waiting one, once.
    await enabledControl(first, 'Use here').click();
    await second.getByText(MOVED, { exact: true }).waitFor();
    // The app left the first tab's screen with its router, so it comes back on the hub.
    await first.getByRole('tab', { name: /^Chats/ }).click();
    await first.getByRole('button', { name: 'Open chat with Ravi' }).click();
    await messages(first).getByText('Sent from the second tab').waitFor();
    await messages(first).getByText('Sent as the tab let go').waitFor();
    await messages(ravi).getByText('Sent as the tab let go').waitFor();
    expect(await messages(ravi).getByText('Sent as the tab let go').count()).toBe(1);
    expect(await messages(first).getByText('Sent as the tab let go').count()).toBe(1);

    expect(firstErrors).toEqual([]);
    expect(secondErrors).toEqual([]);
    expect(raviErrors).toEqual([]);
  }, 120_000);
});

describe('a tab that takes the app over after the account changed in another tab', () => {
  it('runs as the account stored at that moment, and its sign-out clears only that account', async () => {
    const { standIn, browser } = stage;
    const { state } = standIn.backend;
    newUser(state, { id: NEEL, phone: '+919811100011', displayName: 'Neel', onboardingCompleted: true });
    newUser(state, { id: TARA, phone: '+919811100012', displayName: 'Tara', onboardingCompleted: true });

    // 1. Neel is signed in in the first tab; a second tab waits beside it.
    const context = await newPhoneContext(browser, LARGE_PHONE);
    contexts.push(context);
    const first = await context.newPage();
    const firstErrors = watchErrors(first);
    await signInAs(first, standIn.url, standIn.backend.tokens.issue(NEEL));
    await first.getByRole('tab', { name: 'Profile' }).click();
    await first.getByText('Neel', { exact: true }).waitFor();
    const second = await context.newPage();
    const secondErrors = watchErrors(second);
    await second.goto(standIn.url);
    await second.getByText(OTHER_TAB, { exact: true }).waitFor();

    // 2. Neel signs out in the first tab, and Tara signs in there.
    await first.getByRole('button', { name: 'Log out' }).click();
    await signInWithDemoCode(first, '98111 00012');
    await first.getByRole('tab', { name: 'Profile' }).click();
    await first.getByText('Tara', { exact: true }).waitFor();

    // 3. "Use here" in the second tab runs the app as Tara, and nothing goes out as Neel.
    const since = standIn.backend.log.length;
    await second.getByRole('button', { name: 'Use here' }).click();
    await first.getByText(MOVED, { exact: true }).waitFor();
    await second.getByRole('tab', { name: 'Profile' }).click();
    await second.getByText(/^(Neel|Tara)$/).first().waitFor();
    expect(await second.getByText('Tara', { exact: true }).count()).toBe(1);
    expect(await second.getByText('Neel', { exact: true }).count()).toBe(0);
    expect(standIn.backend.log.slice(since).filter((entry) => entry.userId === NEEL)).toEqual([]);

    // 4. Tara signs out there. The first tab, which read Tara's session when it reloaded to let
    // go, takes the app back signed out.
    await second.getByRole('button', { name: 'Log out' }).click();
    await second.getByText('Get started').waitFor();
    expect(await storedSessionToken(second)).toBeNull();
    await enabledControl(first, 'Use here').click();
    await second.getByText(MOVED, { exact: true }).waitFor();
    await first.getByText('Get started').waitFor();
    expect(standIn.backend.log.slice(since).filter((entry) => entry.userId === NEEL)).toEqual([]);

    expect(firstErrors).toEqual([]);
    expect(secondErrors).toEqual([]);
  }, 120_000);
});
