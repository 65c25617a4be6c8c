import type { Page } from 'playwright-core';

import { newUser } from '../../dev-backend/src/state';
import { storeVoiceIntro } from '../../dev-backend/src/areas/voice-intros';
import { appWithCallMediaPageDir, openCallMediaPage, type CallPageView } from './call-media-page';
import { browserStage, LARGE_PHONE, newPhoneContext, screenshot, watchErrors } from './harness';
import { signInWithDemoCode } from './session';

const ASHA = 'usr_listener';
const PHONE = '+919876500001';

// The stand-in serves the app and, beside it, the engine page that answers as Asha's phone.
const stage = browserStage({ standIn: async () => ({ staticDir: await appWithCallMediaPageDir() }), media: true });

/** One second of a quiet tone as a WAV file: something real for the page to play. */
function toneWav(seconds = 1, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) wav.writeInt16LE(Math.round(2000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return wav;
}

async function post(path: string, body: unknown, userId?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (userId) headers.authorization = `Bearer ${stage.standIn.backend.tokens.issue(userId)}`;
  const res = await fetch(new URL(path, stage.standIn.url), { method: 'POST', headers, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

async function signInByPhone(page: Page) {
  await page.goto(stage.standIn.url);
  await signInWithDemoCode(page, '98765 00001');
}

const expertView = (page: Page) => page.evaluate(() => (window as any).kelvorCall.view() as CallPageView);

describe('from Discover to a paid call', () => {
  it('signs in, finds Asha live, buys coins from her card, calls her, pays a block and rates nothing', async () => {
    const { backend } = stage.standIn;
    newUser(backend.state, { phone: PHONE, displayName: 'Kabir', onboardingCompleted: true, extra: { balance: 0 } });
    storeVoiceIntro(backend.state, ASHA, { bytes: toneWav(), contentType: 'audio/wav', durationMs: 1000, language: 'Hindi' });

    const memberContext = await newPhoneContext(stage.browser, LARGE_PHONE);
    const member = await memberContext.newPage();
    const errors = watchErrors(member);
    const expertContext = await stage.browser.newContext();
    const expert = await expertContext.newPage();
    const expertErrors = watchErrors(expert);
    try {
      // 1. Sign in with the demo code.
      await signInByPhone(member);
      await member.getByText('ONLINE NOW').waitFor();
      await member.getByLabel('0 coins, add coins').waitFor();
      for (const tab of ['Home', 'Chats', 'Recent']) await member.getByRole('tab', { name: tab }).waitFor();
      await member.getByText('No one is live right now.').waitFor();
      await member.waitForTimeout(600);
      await screenshot(member, 'discover-nobody-live');

      // 2. Asha goes live; the member looks among the listeners.
      await post('/v1/expert/availability', { available: true }, ASHA);
      await member.getByRole('button', { name: 'Listeners' }).click();
      const card = member.getByRole('button', { name: "Open Asha's profile" });
      await card.getByText('Available now').waitFor();
      await member.getByText('1 Online').waitFor();

      // Her introduction plays from the recording behind the session, and to its end.
      await member.getByRole('button', { name: "Play Asha's voice introduction" }).click();
      await member.getByRole('button', { name: "Pause Asha's voice introduction" }).waitFor();
      await member.getByRole('button', { name: "Play Asha's voice introduction" }).waitFor({ timeout: 10_000 });
      expect(backend.log.some((entry) => entry.path === `/v1/users/${ASHA}/voice-intro` && entry.status === 200)).toBe(true);
      await member.waitForTimeout(600);
      await screenshot(member, 'discover-live');

      // 3. No coins: the call opens the coin pack sheet; a QR test payment fills the chip.
      await member.getByRole('button', { name: 'Call Asha', exact: true }).click();
      await member.getByLabel('100 coins for ₹99').click();
      await member.getByLabel('Pay by scanning a UPI QR code').click();
      await member.getByRole('button', { name: 'Test · Pay ₹99' }).click();
      await member.getByRole('button', { name: 'Done' }).click();
      await member.getByLabel('100 coins, add coins').waitFor();

      // 4. Asha's phone answers the second call.
      await post('/__control/calls/settings', { blockMs: 3000 });
      await openCallMediaPage(expert, stage.standIn.url);
      await expert.evaluate((args) => (window as any).kelvorCall.listen(args), {
        token: backend.tokens.issue(ASHA),
        userId: ASHA,
      });
      await member.getByRole('button', { name: 'Call Asha', exact: true }).click();
      await expert.waitForFunction(() => (window as any).kelvorCall.view().incoming !== null, undefined, { timeout: 15_000 });
      await expert.evaluate(() => (window as any).kelvorCall.accept());
      await expert.waitForFunction(() => (window as any).kelvorCall.view().callStatus === 'connected', undefined, { timeout: 20_000 });

      // 5. One billed block later the chip shows one block less.
      await member.getByLabel('90 coins, add coins').waitFor({ timeout: 15_000 });
      await screenshot(member, 'discover-in-call');

      // 6. Asha ends the call; the member skips the rating and is back on Discover.
      await expert.evaluate(() => (window as any).kelvorCall.end());
      await member.getByLabel('Skip rating').click({ timeout: 15_000 });
      await member.getByText('ONLINE NOW').waitFor();
      expect(member.url()).toBe(new URL('/', stage.standIn.url).toString());
      expect((await expertView(expert)).callStatus).toBe('ended');
      await member.waitForTimeout(600);
      await screenshot(member, 'discover-after-call');

      expect(errors).toEqual([]);
      expect(expertErrors).toEqual([]);
    } finally {
      await memberContext.close();
      await expertContext.close();
    }
  });
});
