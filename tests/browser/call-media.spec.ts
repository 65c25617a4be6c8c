import type { Page } from 'playwright-core';

import { callMediaPageDir, type CallPageView } from './call-media-page';
import { browserStage, screenshot, watchErrors } from './harness';

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

// The stand-in serves the test page in place of the app's export.
const stage = browserStage({ standIn: async () => ({ staticDir: await callMediaPageDir() }), media: true });

/**
 * Opens one side in a context of its own, so the two people share no storage, and returns once the
 * rejoin was started, not once it is connected.
 */
async function openSide(userId: string, call: { id: string; requestId: string }) {
  const context = await stage.browser.newContext();
  const page = await context.newPage();
  // Watching begins before the page loads, so errors during the load can be caught too.
  const errors = watchErrors(page);
  await page.goto(stage.standIn.url);
  // Both sides describe the same call and differ just in the contact: the member sees Asha, the
  // expert sees Riya. `createdBy` stays the member on both.
  const member = userId === MEMBER;
  await page.evaluate(
    (args) => (window as any).kelvorCall.start(args),
    {
      token: stage.standIn.backend.tokens.issue(userId),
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
    // This function runs inside the page, where the `view` helper above does not exist, so it
    // calls the page's global itself.
    await page.waitForFunction(() => {
      const seen = (window as any).kelvorCall.view();
      return seen.callStatus === 'connected' && seen.mediaState === 'connected' && seen.remoteTracks.length === 2;
    }, undefined, { timeout: 20_000 });
  } catch (error) {
    // A bare timeout would not say which condition was missing, so the last snapshot goes into the
    // message.
    throw new Error(`not connected: ${JSON.stringify(await view(page))} (${(error as Error).message})`);
  }
}

describe('call media in two browsers', () => {
  it('connects with remote audio and video, and again after the call socket dropped', async () => {
    const res = await fetch(`${stage.standIn.url}/__control/calls`, {
      method: 'POST',
      body: JSON.stringify({ callerId: MEMBER, calleeId: EXPERT, mode: 'video' }),
    });
    const { call } = await res.json();
    const member = await openSide(MEMBER, call);
    const expert = await openSide(EXPERT, call);

    // Neither side can connect without the other, so both waits run together.
    await Promise.all([waitConnected(member.page), waitConnected(expert.page)]);
    for (const side of [member, expert]) {
      expect(await view(side.page)).toMatchObject({ remoteTracks: ['audio', 'video'], localTracks: ['audio', 'video'] });
    }
    await screenshot(member.page, 'call-media-connected');

    // Both call sockets drop at once; the engines reopen them and move their media over.
    expect(stage.standIn.backend.hub.drop(`call:${call.id}`)).toBe(2);
    const reopened = async () => {
      const started = Date.now();
      while (stage.standIn.backend.hub.sockets(`call:${call.id}`).length < 2) {
        if (Date.now() - started > 10_000) throw new Error('the call sockets did not reopen');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    // Without this wait, `waitConnected` could pass at once on the state from before the drop.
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
