/*
 * Checks the hub of a signed-in member: logging out, an account that cannot be loaded, and a sheet
 * closed in a background tab. The tests share one backend that is not reset between them, so a
 * test that adds a fault must also clear it.
 */
import { browserStage, screenshot, sendToBackground, watchErrors } from './harness';
import { openAppAs, storedSessionToken } from './session';

const stage = browserStage();

describe('the signed-in hub', () => {
  it('shows the member’s name on the profile tab and logs out to the welcome screen', async () => {
    const { context, page } = await openAppAs(stage.browser, stage.standIn, 'usr_member');
    try {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByText('Riya', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Open notifications' }).click();
      await page.getByText('Notifications aren’t available yet').waitFor();
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Log out' }).click();
      await page.getByText('Get started').waitFor();
      // The welcome screen alone could hide a session still in storage, which a reload would pick
      // up again.
      expect(await storedSessionToken(page)).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('shows the profile error without a cached record when the backend cannot answer', async () => {
    // Added before the app opens, so the very first load of the account fails and the fresh
    // context has no cached record to fall back on.
    stage.standIn.backend.faults.add({ kind: 'status', status: 503, path: '/v1/me', exact: true });
    const { context, page } = await openAppAs(stage.browser, stage.standIn, 'usr_member');
    try {
      await page.getByText('Profile unavailable').waitFor();
      await page.getByText('We couldn’t open your account. Check your connection and try again.').waitFor();
      await screenshot(page, 'hub-profile-error');
      // Cleared before the retry, which would otherwise meet the same 503.
      stage.standIn.backend.faults.clear();
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('ONLINE NOW').waitFor();
    } finally {
      await context.close();
    }
  });

  it('closes the coin pack sheet in a tab that is not in front without an error', async () => {
    const { context, page } = await openAppAs(stage.browser, stage.standIn, 'usr_member');
    const errors = watchErrors(page);
    try {
      await page.getByLabel(/coins, add coins$/).click();
      await page.getByText('All packs').waitFor();
      await page.waitForTimeout(500);
      const backToFront = await sendToBackground(page);
      await page.getByRole('button', { name: 'Close recharge' }).click();
      await page.getByText('All packs').waitFor({ state: 'detached' });
      // Animations run slowly in the background; this leaves time for a late error to surface
      // before the page returns to the front.
      await page.waitForTimeout(1500);
      await backToFront();
      await page.waitForTimeout(500);
      expect(errors).toEqual([]);
      await page.getByText('ONLINE NOW').waitFor();
    } finally {
      await context.close();
    }
  });
});
