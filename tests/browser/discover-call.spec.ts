import type { Page } from 'playwright-core';

import { newUser } from '../../dev-backend/src/state';
import { storeVoiceIntro } from '../../dev-backend/src/areas/voice-intros';
import {
  animationsDone,
  boxesOverlap,
  boxOf,
  browserStage,
  control,
  drawnOnTop,
  hearsTheOtherPerson,
  LARGE_PHONE,
  newPhoneContext,
  screenshot,
  settle,
  waitForCallMedia,
  watchErrors,
} from './harness';
import { signInWithDemoCode } from './session';

const ASHA = 'usr_listener';
// The stand-in's demo listener signs in with her own number.
const ASHA_PHONE = '98000 00002';
const PHONE = '+919876500001';

const stage = browserStage({ media: true });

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

async function signInByPhone(page: Page, nationalNumber: string) {
  await page.goto(stage.standIn.url);
  await signInWithDemoCode(page, nationalNumber);
}

describe('from Discover to a paid call', () => {
  it('signs in, finds Asha live, buys coins from her card, calls her, pays a block, hangs up and rates nothing', async () => {
    const { backend } = stage.standIn;
    newUser(backend.state, { phone: PHONE, displayName: 'Kabir', onboardingCompleted: true, extra: { balance: 0 } });
    storeVoiceIntro(backend.state, ASHA, { bytes: toneWav(), contentType: 'audio/wav', durationMs: 1000, language: 'Hindi' });

    const memberContext = await newPhoneContext(stage.browser, LARGE_PHONE);
    const member = await memberContext.newPage();
    const errors = watchErrors(member);
    const expertContext = await newPhoneContext(stage.browser, LARGE_PHONE);
    const expert = await expertContext.newPage();
    const expertErrors = watchErrors(expert);
    try {
      // 1. Sign in with the demo code.
      await signInByPhone(member, '98765 00001');
      await member.getByText('ONLINE NOW').waitFor();
      await member.getByLabel('0 coins, add coins').waitFor();
      for (const tab of ['Home', 'Chats', 'Recent']) await member.getByRole('tab', { name: tab }).waitFor();
      await member.getByText('No one is live right now.').waitFor();
      await settle(member);
      await screenshot(member, 'discover-nobody-live');

      // 2. Asha goes live from the strip on her phone; the member looks among the listeners.
      await signInByPhone(expert, ASHA_PHONE);
      await expert.getByRole('button', { name: 'Go live', exact: true }).click();
      await expert.getByText('You are live. Callers can reach you.').waitFor();
      await member.getByRole('button', { name: 'Listeners' }).click();
      const card = member.getByRole('button', { name: "Open Asha's profile" });
      await card.getByText('Available now').waitFor();
      await member.getByText('1 Online').waitFor();

      // Her introduction plays from the recording behind the session, and to its end.
      await member.getByRole('button', { name: "Play Asha's voice introduction" }).click();
      await member.getByRole('button', { name: "Pause Asha's voice introduction" }).waitFor();
      await member.getByRole('button', { name: "Play Asha's voice introduction" }).waitFor({ timeout: 10_000 });
      expect(backend.log.some((entry) => entry.path === `/v1/users/${ASHA}/voice-intro` && entry.status === 200)).toBe(true);
      await settle(member);
      await screenshot(member, 'discover-live');

      // 3. No coins: the call opens the coin pack sheet; a QR test payment fills the chip.
      await member.getByRole('button', { name: 'Call Asha', exact: true }).click();
      // The sheet opens with the reason on a toast that leaves every pack card free.
      const toast = member.getByRole('alert', { name: 'You are out of coins. Recharge your balance before starting a call.' });
      await toast.waitFor();
      await member.getByText('All packs').waitFor();
      await animationsDone(member);
      expect(await drawnOnTop(toast)).toBe(true);
      const toastBox = await boxOf(toast);
      const cards = member.locator('[data-testid^="offer-card-"], [data-testid^="pack-card-"]');
      expect(await cards.count()).toBeGreaterThan(0);
      for (const card of await cards.all()) {
        const label = await card.getAttribute('aria-label');
        expect({ card: label, covered: boxesOverlap(toastBox, await boxOf(card)) }).toEqual({ card: label, covered: false });
      }
      await screenshot(member, 'discover-out-of-coins');
      await member.getByLabel('100 coins for ₹99').click();
      await member.getByLabel('Pay by scanning a UPI QR code').click();
      await member.getByRole('button', { name: 'Test · Pay ₹99' }).click();
      await member.getByRole('button', { name: 'Done' }).click();
      await member.getByLabel('100 coins, add coins').waitFor();

      // 4. "Call Asha" again: her phone rings and she accepts; each hears the other.
      await control(stage.standIn, 'POST', 'calls/settings', { blockMs: 3000 });
      await member.getByRole('button', { name: 'Call Asha', exact: true }).click();
      await expert.getByRole('dialog').getByText('Kabir', { exact: true }).waitFor({ timeout: 15_000 });
      await expert.getByRole('button', { name: 'Accept call' }).click();
      for (const page of [member, expert]) {
        await page.getByRole('button', { name: 'End Call', exact: true }).waitFor({ timeout: 20_000 });
        await waitForCallMedia(page, hearsTheOtherPerson);
      }

      // 5. One billed block later the member's coins show one block less.
      await member.getByTestId('call-pill-coins').getByText('90', { exact: true }).waitFor({ timeout: 15_000 });
      await member.getByLabel('90 coins, add coins').waitFor();
      await screenshot(member, 'discover-in-call');

      // 6. The member ends the call, skips the rating and is back on Discover; Asha's phone is
      // back on her hub, still live.
      await member.getByRole('button', { name: 'End Call', exact: true }).click();
      await member.getByLabel('Skip rating').click({ timeout: 15_000 });
      await member.getByText('ONLINE NOW').waitFor();
      expect(member.url()).toBe(new URL('/', stage.standIn.url).toString());
      await expert.getByRole('button', { name: 'End Call', exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
      await expert.getByText('You are live. Callers can reach you.').waitFor();
      await settle(member);
      await screenshot(member, 'discover-after-call');

      expect(errors).toEqual([]);
      expect(expertErrors).toEqual([]);
    } finally {
      await memberContext.close();
      await expertContext.close();
    }
  });
});
