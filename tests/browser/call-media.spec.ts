import type { Browser, Page } from 'playwright-core';

import { callMediaPageDir, type CallPageView } from './call-media-page';
import { launchChromium, screenshot, startStandIn, watchErrors, type StandIn } from './harness';

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // The stand-in serves the test page in place of the app's export.
  standIn = await startStandIn({ staticDir: await callMediaPageDir() });
  browser = await launchChromium({ media: true });
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

async function openSide(userId: string, call: { id: string; requestId: string }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(standIn.url);
  const member = userId === MEMBER;
  await page.evaluate(
    (args) => (window as any).kelvorCall.start(args),
    {
      token: standIn.backend.tokens.issue(userId),
      userId,
      call: {
        id: call.id,
        requestId: call.requestId,
        status: 'accepted',
        mode: 'video',
        contactId: member ? EXPERT : MEMBER,
        contactName: member ? 'Asha' : 'Riya',
        createdBy: MEMBER,
        callerRole: 'spender',
        mediaConnectedAt: null,
      },
    },
  );
  return { page, context, errors };
}

const view = (page: Page) => page.evaluate(() => (window as any).kelvorCall.view() as CallPageView);

async function waitConnected(page: Page) {
  try {
    await page.waitForFunction(() => {
      const seen = (window as any).kelvorCall.view();
      return seen.callStatus === 'connected' && seen.mediaState === 'connected' && seen.remoteTracks.length === 2;
    }, undefined, { timeout: 20_000 });
  } catch (error) {
    throw new Error(`not connected: ${JSON.stringify(await view(page))} (${(error as Error).message})`);
  }
}

describe('call media in two browsers', () => {
  it('connects with remote audio and video, and again after the call socket dropped', async () => {
    const res = await fetch(`${standIn.url}/__control/calls`, {
      method: 'POST',
      body: JSON.stringify({ callerId: MEMBER, calleeId: EXPERT, mode: 'video' }),
    });
    const { call } = await res.json();
    const member = await openSide(MEMBER, call);
    const expert = await openSide(EXPERT, call);

    await Promise.all([waitConnected(member.page), waitConnected(expert.page)]);
    for (const side of [member, expert]) {
      expect(await view(side.page)).toMatchObject({ remoteTracks: ['audio', 'video'], localTracks: ['audio', 'video'] });
    }
    await screenshot(member.page, 'call-media-connected');

    // Both call sockets drop at once; the engines reopen them and move their media over.
    expect(standIn.backend.hub.drop(`call:${call.id}`)).toBe(2);
    const reopened = async () => {
      const started = Date.now();
      while (standIn.backend.hub.sockets(`call:${call.id}`).length < 2) {
        if (Date.now() - started > 10_000) throw new Error('the call sockets did not reopen');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    await reopened();
    await Promise.all([waitConnected(member.page), waitConnected(expert.page)]);
    for (const side of [member, expert]) {
      expect(await view(side.page)).toMatchObject({ callStatus: 'connected', callFailure: null, remoteTracks: ['audio', 'video'] });
      expect(side.errors).toEqual([]);
    }
    await member.context.close();
    await expert.context.close();
  });
});
