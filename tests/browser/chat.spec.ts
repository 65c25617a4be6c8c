import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chatOf } from '../../dev-backend/src/areas/chat';
import type { Fault } from '../../dev-backend/src/faults';
import { newUser } from '../../dev-backend/src/state';
import { browserStage, control, LARGE_PHONE, loggedRequests, newPhoneContext, screenshot, settle, watchErrors, type StandIn } from './harness';
import { signInAs } from './session';

const ASHA = 'usr_asha0001';
const RAVI = 'usr_ravi0001';
const MEERA = 'usr_meera001';
/**
 * In milliseconds: 60 × 60 × 1000. Seeded messages are dated whole hours back, which fixes their
 * order in the lists.
 */
const HOUR = 3_600_000;

/**
 * Filled by `openChats` and shared by the tests, so phones stay open until the whole file is done.
 */
const contexts: BrowserContext[] = [];

// Declared before the stage so that it runs before the browser closes.
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

/**
 * The tests bring their own users. Other conversations would upset exact checks such as the total
 * of 2 unread messages.
 */
const stage = browserStage({ standIn: async () => ({ seedDemo: false }) });

/** Asha (a member), Ravi (an approved expert) and Meera, with a conversation each. */
function seed(standIn: StandIn) {
  // Writes users straight into the backend's state, without a request. It adds no messages: the
  // conversations come into being when messages are posted afterwards.
  const { state } = standIn.backend;
  newUser(state, {
    id: ASHA,
    phone: '+919811100001',
    displayName: 'Asha',
    onboardingCompleted: true,
    avatarUrl: 'avatar=v1-sk1-hd1-hr5-hc2-ey1-br0-no1-mo2-gl0-be0-er1-fr0-ha0-ot2-oc1-bg4;language=Hindi',
  });
  newUser(state, {
    id: RAVI,
    phone: '+919811100002',
    displayName: 'Ravi',
    onboardingCompleted: true,
    isExpert: true,
    verificationStatus: 'approved',
    extra: { category: 'listener' },
    avatarUrl: 'avatar=v1-sk3-hd2-hr1-hc0-ey3-br2-no2-mo1-gl1-be2-er0-fr0-ha0-ot3-oc2-bg1;language=Hindi,English',
  });
  newUser(state, { id: MEERA, phone: '+919811100003', displayName: 'Meera', onboardingCompleted: true });
}

/**
 * Posts one message to Asha from two hours ago and one to Ravi from one hour ago. Meera's is the
 * newer, so her row starts on top of Ravi's list. Ravi never opens her conversation in the first
 * test, so her message stays unread to the end and is part of the tab's counts.
 */
async function seedMessages(standIn: StandIn) {
  const now = Date.now();
  const res = await fetch(`${standIn.url}/__control/chat/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      messages: [
        { senderId: RAVI, recipientId: ASHA, bodyText: 'Hello Asha, how can I help?', createdAt: now - 2 * HOUR },
        { senderId: MEERA, recipientId: RAVI, bodyText: 'Thank you for yesterday', createdAt: now - HOUR },
      ],
    }),
  });
  // A refused seed fails here, and not later as a row that never shows up.
  expect(res.status).toBe(200);
}

/** A signed-in phone on the hub's Chats tab. */
async function openChats(browser: Browser, standIn: StandIn, userId: string): Promise<Page> {
  const context = await newPhoneContext(browser, LARGE_PHONE);
  // Noted before signing in, so the context is closed at the end even when the sign-in fails.
  contexts.push(context);
  const page = await context.newPage();
  await signInAs(page, standIn.url, standIn.backend.tokens.issue(userId));
  // The tab's name grows with its count, as in "Chats, 2 unread messages", so only its beginning
  // is matched.
  await page.getByRole('tab', { name: /^Chats/ }).click();
  return page;
}

/**
 * Distance of a row from the top of the page: the smaller value is the higher row. A hidden row
 * has no box and makes this throw, so wait for the row first.
 */
const top = async (page: Page, label: string) => (await page.getByRole('button', { name: label }).boundingBox())!.y;

/** The open conversation's messages (the hub stays mounted under it). */
const messages = (page: Page) => page.getByTestId('conversation-list');

/** The texts of the open conversation's messages that match, top to bottom. */
async function shownTexts(page: Page, pattern: RegExp): Promise<string[]> {
  // `allTextContents` takes what is there at that moment and does not wait. Callers first wait for
  // the last text they expect, or they could read a list that is still filling.
  return messages(page).getByText(pattern).allTextContents();
}

const fault = (standIn: StandIn, entry: Fault) => standIn.backend.faults.add(entry);

/**
 * Finds the conversation through the two people of its last message, whoever sent it: both id
 * pairs are sorted and joined, so Ravi reading Asha compares as "usr_asha0001,usr_ravi0001" in
 * either direction. A conversation without messages is passed over. The answer is 0 when the
 * reader has no position yet or no conversation matches.
 */
const readPosition = (standIn: StandIn, readerId: string, peerId: string) => {
  for (const conversation of chatOf(standIn.backend.state).conversations.values()) {
    const last = conversation.messages.at(-1);
    if (last && [last.senderId, last.recipientId].sort().join() === [readerId, peerId].sort().join()) {
      return conversation.read.get(readerId) ?? 0;
    }
  }
  return 0;
};

/**
 * Polls a condition in the test's own process, for backend state that no page shows. The first
 * check comes at once, then one after each 100 ms pause, so a limit of 10,000 means up to 100
 * checks. Time is counted in pauses, not read from a clock.
 */
async function until(check: () => boolean, timeoutMs: number) {
  for (let waited = 0; waited < timeoutMs; waited += 100) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the stand-in never got there');
}

describe('chat between two phones', () => {
  it('sends, reads, survives going offline, retries and keeps the list current', async () => {
    const { standIn, browser } = stage;
    seed(standIn);
    // Messages follow the users they name, and both are in place before a phone signs in.
    await seedMessages(standIn);

    // 1. Ravi's conversations, the latest first; each opens the other's conversation.
    const ravi = await openChats(browser, standIn, RAVI);
    const raviErrors = watchErrors(ravi);
    // Both rows must be on screen before `top` can measure them.
    await ravi.getByRole('button', { name: 'Open chat with Meera' }).waitFor();
    await ravi.getByRole('button', { name: 'Open chat with Asha' }).waitFor();
    expect(await top(ravi, 'Open chat with Meera')).toBeLessThan(await top(ravi, 'Open chat with Asha'));
    await ravi.getByText('Thank you for yesterday').waitFor();
    await screenshot(ravi, 'chat-list');

    const asha = await openChats(browser, standIn, ASHA);
    const ashaErrors = watchErrors(asha);
    await asha.getByRole('button', { name: 'Open chat with Ravi' }).click();
    await messages(asha).getByText('Hello Asha, how can I help?').waitFor();
    // From here both phones have the conversation open, so Ravi's side can move its read position
    // as texts come in.
    await ravi.getByRole('button', { name: 'Open chat with Asha' }).click();
    await messages(ravi).getByText('Hello Asha, how can I help?').waitFor();
    await ravi.getByText('Online').waitFor();

    // 2. Typing, then three texts in order, each once; Ravi's read position follows.
    const composer = asha.getByLabel('Message to Ravi');
    // Filling the field is enough to show Asha as typing; nothing is sent until the button is
    // clicked.
    await composer.fill('Hi Ravi');
    await ravi.getByText('Typing…').waitFor();
    await screenshot(ravi, 'chat-typing');
    await asha.getByRole('button', { name: 'Send message' }).click();
    // These go out without waiting for the previous one to arrive, which gives the order check
    // below something to catch.
    for (const text of ['I have a question', 'It is about my job']) {
      await composer.fill(text);
      await asha.getByRole('button', { name: 'Send message' }).click();
    }
    await messages(ravi).getByText('It is about my job').waitFor();
    // Anchored at both ends, so the seeded greeting stays out. Comparing whole arrays then checks
    // the order and that no text appears twice.
    const sent = /^(Hi Ravi|I have a question|It is about my job)$/;
    expect(await shownTexts(ravi, sent)).toEqual(['Hi Ravi', 'I have a question', 'It is about my job']);
    expect(await shownTexts(asha, sent)).toEqual(['Hi Ravi', 'I have a question', 'It is about my job']);
    // Rows draw no seen mark: the backend's read position says Ravi saw the third text.
    await until(() => readPosition(standIn, RAVI, ASHA) === 4, 10_000);
    await screenshot(asha, 'chat-conversation');

    // Ravi answers her last text: "Reply" puts the cursor in the composer, ready to type.
    await messages(ravi).getByRole('button', { name: 'Reply to message' }).last().click();
    await ravi.getByText('Replying to Asha').waitFor();
    // Reads the label of the focused element, since a visible composer alone would not show that
    // the cursor is in it.
    expect(await ravi.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Message to Asha');
    await ravi.waitForTimeout(300);
    await screenshot(ravi, 'chat-reply');
    await ravi.getByRole('button', { name: 'Cancel reply' }).click();
    await ravi.getByText('Replying to Asha').waitFor({ state: 'detached' });

    // 3. Asha loses the network: no chat socket, no sync or history, her next send goes through
    // but its answer is lost, and every later one is refused.
    fault(standIn, { method: 'WS', path: '/v1/ws/user-chat', kind: 'status', status: 503 });
    fault(standIn, { method: 'GET', path: '/v1/chat/sync', kind: 'status', status: 503 });
    fault(standIn, { method: 'GET', path: `/v1/chat/${RAVI}/messages`, kind: 'status', status: 503 });
    // The one-time fault is added ahead of the lasting one for the same route. The backend thus
    // already holds the text while the phone shows it as not sent, so the later resend is a real
    // test against duplicates.
    fault(standIn, { method: 'POST', path: '/v1/chat/messages', kind: 'drop-answer', times: 1 });
    fault(standIn, { method: 'POST', path: '/v1/chat/messages', kind: 'status', status: 503 });
    // Cuts the socket that is already open. The faults are in place first, or the phone could
    // reconnect and sync straight away.
    standIn.backend.hub.drop('chat', ASHA);
    await composer.fill('Sent while offline');
    await asha.getByRole('button', { name: 'Send message' }).click();
    await asha.getByText('Not sent').waitFor();
    // Sync and history are still refused, so after this reload the text and its "Not sent" mark
    // have to come from what the phone kept itself.
    await asha.reload();
    await messages(asha).getByText('Sent while offline').waitFor();
    await asha.getByText('Not sent').waitFor();
    await screenshot(asha, 'chat-not-sent');

    // 4. Back online: within the 30 s poll the text goes out once, under its client id.
    standIn.backend.faults.clear();
    // The 45 s limit leaves room for a full 30 s poll and the send that follows it.
    await asha.getByText('Not sent').waitFor({ state: 'detached', timeout: 45_000 });
    const offline = /^Sent while offline$/;
    await messages(ravi).getByText('Sent while offline').waitFor();
    // Asha's phone had its own unsent copy and now learns of the stored one; the two must show as
    // one row.
    expect(await shownTexts(asha, offline)).toHaveLength(1);
    expect(await shownTexts(ravi, offline)).toHaveLength(1);
    // The screens could hide a duplicate, so the backend's own feed is counted too: the send whose
    // answer was lost and its repeat must have left one row.
    const stored = chatOf(standIn.backend.state).feed.filter((row) => row.bodyText === 'Sent while offline');
    expect(stored).toHaveLength(1);
    expect(stored[0].clientMessageId).toEqual(expect.any(String));

    // 5. Ravi goes back to his list; one failed send, and "Try again" sends it.
    await ravi.getByRole('button', { name: 'Back' }).click();
    // Ravi has left the conversation before the next text is sent; otherwise it would be read on
    // arrival and never count as unread.
    await ravi.getByRole('button', { name: 'Open chat with Asha' }).waitFor();
    // Refuses a single send, so the retry by hand gets through.
    fault(standIn, { method: 'POST', path: '/v1/chat/messages', kind: 'status', status: 500, times: 1 });
    await composer.fill('Please try this');
    await asha.getByRole('button', { name: 'Send message' }).click();
    await asha.getByText('Not sent').waitFor();
    await asha.getByRole('button', { name: 'Try sending again' }).waitFor();
    await screenshot(asha, 'chat-try-again');
    await asha.getByRole('button', { name: 'Try sending again' }).click();
    await asha.getByText('Not sent').waitFor({ state: 'detached' });

    // 6. Asha's conversation comes first on Ravi's list, with one unread, until he reads it.
    await ravi.getByText('Please try this').waitFor();
    // The order from step 1 is now reversed, because Asha's text is newer than Meera's.
    expect(await top(ravi, 'Open chat with Asha')).toBeLessThan(await top(ravi, 'Open chat with Meera'));
    // A locator looks its element up anew on each use, so this one still works after Ravi opens
    // the conversation and comes back.
    const ashaRow = ravi.getByRole('button', { name: 'Open chat with Asha' });
    await ashaRow.getByText('1', { exact: true }).waitFor();
    // The tab counts every conversation's unread messages: Meera's one and Asha's.
    await ravi.getByRole('tab', { name: 'Chats, 2 unread messages' }).waitFor();
    await screenshot(ravi, 'chat-list-unread');
    await ashaRow.click();
    await messages(ravi).getByText('Please try this').waitFor();
    // The conversation now holds the greeting, three texts, the offline one and this one: 1 + 3 +
    // 1 + 1 = 6, up from 4 in step 2.
    await until(() => readPosition(standIn, RAVI, ASHA) === 6, 10_000);
    await ravi.getByRole('button', { name: 'Back' }).click();
    await ravi.getByText('Please try this').waitFor();
    await ashaRow.getByText('1', { exact: true }).waitFor({ state: 'detached' });
    // Asha's message is read, so the total drops from 2 to 1, which is Meera's.
    await ravi.getByRole('tab', { name: 'Chats, 1 unread messages' }).waitFor();

    // 7. Asha's person menu opens the report sheet for the conversation.
    await asha.getByRole('button', { name: 'More options for Ravi' }).click();
    await asha.getByRole('button', { name: 'Report' }).waitFor();
    await asha.getByRole('button', { name: 'Block' }).waitFor();
    await screenshot(asha, 'chat-person-menu');
    await asha.getByRole('button', { name: 'Report' }).click();
    await asha.getByText('Report Ravi').waitFor();
    await asha.getByRole('switch', { name: 'Also block Ravi' }).waitFor();
    // Gives the sheet time to finish moving before the screenshot.
    await asha.waitForTimeout(400);
    await screenshot(asha, 'chat-report-sheet');
    await asha.getByRole('button', { name: 'Close report' }).click();
    await asha.getByText('Report Ravi').waitFor({ state: 'detached' });
    // Closing the sheet without reporting must leave the conversation open beneath it.
    await messages(asha).getByText('Please try this').waitFor();

    expect(raviErrors).toEqual([]);
    expect(ashaErrors).toEqual([]);
  }, 180_000);

  it('keeps a conversation of a peer named by dots inside its route', async () => {
    const { standIn, browser } = stage;
    seed(standIn);
    const { state } = standIn.backend;
    // In a web address ".." is a step to the parent folder, and URL parsers treat "%2e%2e" as the
    // same step. These two ids would therefore change the path if they were put into it as they
    // are.
    newUser(state, { id: '..', phone: '+919811100004', displayName: 'Dots', onboardingCompleted: true });
    newUser(state, { id: '%2e%2e', phone: '+919811100005', displayName: 'Escaped', onboardingCompleted: true });
    await control(standIn, 'POST', 'chat/messages', {
      messages: [
        { senderId: '..', recipientId: ASHA, bodyText: 'From two dots', createdAt: Date.now() - HOUR },
        { senderId: '%2e%2e', recipientId: ASHA, bodyText: 'From the escaped dots', createdAt: Date.now() - 2 * HOUR },
      ],
    });
    const asha = await openChats(browser, standIn, ASHA);
    const errors = watchErrors(asha);

    // ".." names nobody: its row opens the conversation screen, which says so.
    await asha.getByRole('button', { name: 'Open chat with Dots' }).click();
    await asha.getByText('Conversation could not be loaded.').waitFor();
    // The dots are escaped twice. Decoding once gives "%2E%2E" and decoding again gives "..",
    // while an address with the single escape would be folded to the parent path by the browser.
    expect(await asha.evaluate(() => location.pathname)).toBe('/chat/%252E%252E');
    await settle(asha);
    await screenshot(asha, 'chat-no-conversation');
    await asha.getByRole('button', { name: 'Back' }).click();

    // "%2e%2e" is an id like any other, not "..".
    await asha.getByRole('button', { name: 'Open chat with Escaped' }).click();
    await messages(asha).getByText('From the escaped dots').waitFor();
    await asha.getByRole('button', { name: 'Escaped profile' }).click();
    await asha.getByTestId('peer-profile').getByText('Offline').waitFor();
    // Here the id itself contains percent signs, so each "%" becomes "%25" and the request carries
    // the id unchanged. The small "e" tells it apart from the capital one in the address built for
    // "..".
    expect(loggedRequests(standIn, 'GET', '/v1/users/%252e%252e').length).toBeGreaterThan(0);

    // Opened directly, the addresses the app builds for ".." show each screen's own text.
    for (const [path, text] of [
      ['/peer/%252E%252E', 'Profile could not be loaded.'],
      ['/chat/%252E%252E', 'Conversation could not be loaded.'],
    ]) {
      // `new URL` leaves "%252E%252E" alone, as only the plain and the once-escaped dots count as
      // a parent step.
      await asha.goto(new URL(path, standIn.url).toString());
      await asha.getByText(text).waitFor();
      // The Chats tab belongs to the hub, so its absence shows that the address was not folded
      // into the hub's.
      expect(await asha.getByRole('tab', { name: /^Chats/ }).isVisible()).toBe(false);
    }
    expect(errors).toEqual([]);
  }, 60_000);

  it('carries a name that holds escapes through the conversation and the profile as it is, also after a reload', async () => {
    const { standIn, browser } = stage;
    seed(standIn);
    const RIYA = 'usr_riya0001';
    // Shows up any decoding too many: one extra pass would turn it into "Riya 100% real a/b", and
    // the slash could even split a path.
    const name = 'Riya 100%25 real a%2Fb';
    newUser(standIn.backend.state, { id: RIYA, phone: '+919811100006', displayName: name, onboardingCompleted: true });
    await control(standIn, 'POST', 'chat/messages', {
      messages: [{ senderId: RIYA, recipientId: ASHA, bodyText: 'Hello from Riya', createdAt: Date.now() - HOUR }],
    });
    // Without Riya's own record, the screens show the name their address carries.
    fault(standIn, { method: 'GET', path: `/v1/users/${RIYA}`, kind: 'status', status: 503 });
    const asha = await openChats(browser, standIn, ASHA);
    const errors = watchErrors(asha);

    await asha.getByRole('button', { name: `Open chat with ${name}` }).click();
    await messages(asha).getByText('Hello from Riya').waitFor();
    await asha.getByRole('button', { name: `${name} profile` }).waitFor();
    // The address bar holds the name as the app wrote it, so a reload reads it back the same.
    await asha.reload();
    // Only Riya's user record is refused, so the messages still load after the reload.
    await messages(asha).getByText('Hello from Riya').waitFor();
    await asha.getByRole('button', { name: `${name} profile` }).click();
    // Waiting for this text first makes sure the record really failed, so the name checked next
    // cannot have come from it.
    await asha.getByText('Profile could not be loaded.').waitFor();
    await asha.getByTestId('peer-profile').getByText(name, { exact: true }).waitFor();
    // The profile has an address of its own, so it gets its own reload besides the conversation's.
    await asha.reload();
    await asha.getByTestId('peer-profile').getByText(name, { exact: true }).waitFor();
    expect(errors).toEqual([]);
  }, 60_000);
});
