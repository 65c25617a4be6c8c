import type { Page } from 'playwright-core';

import { enabledControl } from './harness';

/**
 * The face check as onboarding and the application wizard embed it: the camera intro, three
 * poses from the fake camera, the consent, and the hand-in. `afterPhoto` runs after each
 * photo, with how many are taken.
 */
export async function takeFacePhotos(page: Page, afterPhoto?: (taken: number) => Promise<void>): Promise<void> {
  await page.getByText('We’ll ask for your camera').waitFor();
  await enabledControl(page, 'I understand, allow camera').click();
  await page.getByText('1 of 3').waitFor();
  for (let taken = 1; taken <= 3; taken += 1) {
    await enabledControl(page, 'Take photo').click({ timeout: 15_000 });
    if (taken < 3) await page.getByText(`${taken + 1} of 3`).waitFor();
    await afterPhoto?.(taken);
  }
}

/** Agrees to send the three photos and hands them in. */
export async function sendFacePhotos(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: /I agree to send these photos/ }).click();
  await enabledControl(page, 'Submit for review').click();
}

/** Records a voice introduction of about `ms` from the fake microphone; it stays unsaved. */
export async function recordVoiceIntroduction(page: Page, ms = 2100): Promise<void> {
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  await page.waitForTimeout(ms);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByText('Your recording').waitFor();
}
