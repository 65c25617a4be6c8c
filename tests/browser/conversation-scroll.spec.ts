import type { BrowserContext, Page } from 'playwright-core';

import { chatOf } from '../../dev-backend/src/areas/chat';
import { browserStage, control, LARGE_PHONE, newPhoneContext, screenshot, settle, watchErrors, type StandIn } from './harness';
import { ASHA, RAVI, seedAshaAndRavi, signInAs, signInWithDemoCode } from './session';

const ASHA_PHONE = '98111 00001';
const MINUTE = 60_000;

const contexts: BrowserContext[] = [];

// Declared before the stage so that it runs before the browser closes.
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

const stage = browserStage({ standIn: async () => ({ seedDemo: false }) });

/** A text of exactly `length` characters, the sentence over and over. */
const longText = (sentence: string, length: number) => sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length).trim();

const FIRST_LONG = longText('Sleep comes easier when the evening is quiet and the phone is put away early. ', 600);
const SECOND_LONG = longText('Write down three things that went well today, however small they seem. ', 600);
const LINK = `https://kelvor.example/articles/${'evening-routines-for-better-sleep-'.repeat(7)}notes`;
const REPLY = 'Thank you, I will try the quiet evenings';
const LAST_SENT = 'See you on Thursday';
const NOT_SENT = 'Is Thursday at six fine?';

/** What Ravi sent before Asha opens the app: two long texts and two stickers among short ones. */
async function seedRavisMessages(standIn: StandIn) {
  const at = Date.now() - 30 * MINUTE;
  const sticker = (emoji: string, name: string, cost: number, minutes: number) => ({
    senderId: RAVI,
    recipientId: ASHA,
    kind: 'sticker',
    bodyText: `${emoji} ${name}`,
    metadata: { emoji, name, cost },
    createdAt: at + minutes * MINUTE,
  });
  const text = (bodyText: string, minutes: number) => ({ senderId: RAVI, recipientId: ASHA, bodyText, createdAt: at + minutes * MINUTE });
  await control(standIn, 'POST', 'chat/messages', {
    messages: [
      text('Hello Asha, here are my notes from our call.', 0),
      text(FIRST_LONG, 1),
      sticker('🌙', 'Good night', 5, 2),
      text(SECOND_LONG, 3),
      sticker('🌻', 'Sunflower', 10, 4),
    ],
  });
}

/** One ended call between them, so that Asha's Recent tab has a row for Ravi. */
async function seedEndedCall(standIn: StandIn) {
  const { call } = await control<{ call: { id: string } }>(standIn, 'POST', 'calls', { callerId: ASHA, calleeId: RAVI });
  const res = await fetch(new URL(`/v1/calls/${encodeURIComponent(call.id)}/end`, standIn.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${standIn.backend.tokens.issue(RAVI)}`, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(200);
}

async function until(check: () => boolean, timeoutMs: number) {
  for (let waited = 0; waited < timeoutMs; waited += 100) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the stand-in never got there');
}

const conversation = (page: Page) => page.getByTestId('conversation-list');

interface ListPosition {
  /** Points between the bottom of what the list shows and the end of its content. */
  belowView: number;
  /** The newest row's text lies wholly inside what the list shows. */
  newestInView: boolean;
}

async function listPosition(page: Page, newest: string): Promise<ListPosition> {
  const list = conversation(page);
  const row = list.getByText(newest, { exact: true });
  const [listBox, rowBox, belowView] = await Promise.all([
    list.boundingBox(),
    row.boundingBox(),
    list.evaluate((node) => node.scrollHeight - node.scrollTop - node.clientHeight),
  ]);
  const newestInView =
    listBox !== null && rowBox !== null && rowBox.y >= listBox.y && rowBox.y + rowBox.height <= listBox.y + listBox.height;
  return { belowView: Math.round(belowView), newestInView };
}

/**
 * The conversation has opened at its end: the newest row is in view and the list cannot
 * scroll further down, and it stays so once the rows have settled.
 */
async function expectOpenAtNewest(page: Page, newest: string, shot: string) {
  await conversation(page).getByText(newest, { exact: true }).waitFor();
  const atEnd = (position: ListPosition) => position.newestInView && position.belowView <= 1;
  let position = await listPosition(page, newest);
  for (let waited = 0; !atEnd(position) && waited < 5_000; waited += 100) {
    await page.waitForTimeout(100);
    position = await listPosition(page, newest);
  }
  expect(position).toEqual({ belowView: 0, newestInView: true });
  await settle(page);
  expect(await listPosition(page, newest)).toEqual({ belowView: 0, newestInView: true });
  await screenshot(page, shot);
}

describe('a conversation with tall rows', () => {
  it('opens at its newest message from Chats, from Recent, after a reload and after signing in again', async () => {
    const { standIn, browser } = stage;
    seedAshaAndRavi(standIn.backend.state);
    await seedRavisMessages(standIn);
    await seedEndedCall(standIn);

    const context = await newPhoneContext(browser, LARGE_PHONE);
    contexts.push(context);
    const asha = await context.newPage();
    const errors = watchErrors(asha);
    await signInAs(asha, standIn.url, standIn.backend.tokens.issue(ASHA));
    await asha.getByRole('tab', { name: /^Chats/ }).click();
    await asha.getByRole('button', { name: 'Open chat with Ravi' }).click();
    await conversation(asha).getByText('🌻').waitFor();

    // Asha's side: a long link, a reply to Ravi's first long text, a short text and one the
    // backend refuses, which stays "Not sent" as the newest row.
    const composer = asha.getByLabel('Message to Ravi');
    const send = async (text: string) => {
      await composer.fill(text);
      await asha.getByRole('button', { name: 'Send message' }).click();
    };
    await send(LINK);
    await conversation(asha).getByRole('button', { name: 'Reply to message' }).nth(1).click();
    await asha.getByText('Replying to Ravi').waitFor();
    await send(REPLY);
    await send(LAST_SENT);
    const committed = () => chatOf(standIn.backend.state).feed.some((row) => row.bodyText === LAST_SENT);
    await until(committed, 10_000);
    standIn.backend.faults.add({ method: 'POST', path: '/v1/chat/messages', kind: 'status', status: 400, code: 'INVALID_BODY', times: 1 });
    await send(NOT_SENT);
    await asha.getByText('Not sent').waitFor();
    // Ravi's five and Asha's three, one of them the reply; the refused text never arrived.
    const { feed } = chatOf(standIn.backend.state);
    expect(feed).toHaveLength(8);
    expect(feed.filter((row) => row.replyToMessageId)).toHaveLength(1);

    // 1. From the Chats list.
    await asha.getByRole('button', { name: 'Back' }).click();
    await asha.getByRole('button', { name: 'Open chat with Ravi' }).click();
    await expectOpenAtNewest(asha, NOT_SENT, 'conversation-end-from-chats');

    // 2. From the call with Ravi on the Recent tab.
    await asha.getByRole('button', { name: 'Back' }).click();
    await asha.getByRole('tab', { name: 'Recent' }).click();
    await asha.getByRole('button', { name: 'Open chat with Ravi' }).click();
    await expectOpenAtNewest(asha, NOT_SENT, 'conversation-end-from-recent');

    // 3. After a reload of the conversation's page.
    await asha.reload();
    await expectOpenAtNewest(asha, NOT_SENT, 'conversation-end-after-reload');

    // 4. After logging out and signing in again: the phone forgot the text it never sent.
    await asha.getByRole('button', { name: 'Back' }).click();
    await asha.getByRole('tab', { name: 'Profile' }).click();
    await asha.getByRole('button', { name: 'Log out' }).click();
    await signInWithDemoCode(asha, ASHA_PHONE);
    await asha.getByRole('tab', { name: /^Chats/ }).click();
    await asha.getByRole('button', { name: 'Open chat with Ravi' }).click();
    await expectOpenAtNewest(asha, LAST_SENT, 'conversation-end-after-sign-in');
    expect(await conversation(asha).getByText(NOT_SENT).count()).toBe(0);

    expect(errors).toEqual([]);
  }, 120_000);
});
