import type { Page } from 'playwright-core';

import { browserStage, LARGE_PHONE, openApp, screenshot, settle, watchErrors } from './harness';
import { openAppAs, signInWithDemoCode, storedSessionToken } from './session';

const stage = browserStage();

// The tests edit usr_member in place and expect exact request lists, so state left by an earlier
// one would change their results.
beforeEach(() => stage.standIn.backend.reset());

const PHONE = '+919876543210';

/**
 * Paths are compared whole, so '/v1/me' does not count '/v1/me/age'. Each call filters the log
 * anew and sees requests that arrived since the last one.
 */
const requests = (method: string, path: string) =>
  stage.standIn.backend.log.filter((entry) => entry.method === method && entry.path === path);

/** Waits for the stand-in to have logged a request (the app does not wait for some of its own). */
async function logged(method: string, path: string) {
  // Fifty tries of 100 ms give the request about five seconds. When it never comes the result is
  // an empty list, not an error, so the caller's comparison is what fails.
  for (let tries = 0; tries < 50 && requests(method, path).length === 0; tries += 1) {
    await new Promise((done) => setTimeout(done, 100));
  }
  return requests(method, path);
}

const userByPhone = (phone: string) => [...stage.standIn.backend.state.users.values()].find((user) => user.phone === phone);

/**
 * Returns right after the click without waiting for an answer, because the outcome differs: an
 * adult's check disappears, an under-18 gets another screen. Callers wait for the one they expect.
 */
async function confirmBirthDate(page: Page, day: string, month: string, year: string) {
  await page.getByText('One quick check').waitFor();
  await page.getByLabel('Day of birth').fill(day);
  await page.getByLabel('Month of birth').fill(month);
  await page.getByLabel('Year of birth').fill(year);
  await page.getByRole('button', { name: 'Next' }).click();
}

describe('sign-in in the browser', () => {
  it('signs a new user in by phone code and keeps the session over a reload', async () => {
    const { context, page } = await openApp(stage.browser, stage.standIn.url);
    const errors = watchErrors(page);

    await page.getByText('Get started').click();
    await page.getByText('Continue with your phone.').waitFor();
    await page.getByLabel('Phone number for India').fill('98765 43210');
    await page.getByRole('button', { name: 'Send code' }).click();

    await page.getByText('Enter your code.').waitFor();
    const demo = await page.getByText(/This is a demo · code \d{3}/).innerText();
    // Keeps the digits alone, so 'code 427' gives '427'. This needs an element whose text has no
    // other digits.
    const code = demo.replace(/\D/g, '');
    // The field already holds the demo code, which is why Verify is clicked without typing
    // anything.
    expect(await page.getByLabel('Three digit verification code').inputValue()).toBe(code);
    await screenshot(page, 'signin-code-step');
    await page.getByRole('button', { name: 'Verify' }).click();

    // A new account confirms its age before anything else.
    await confirmBirthDate(page, '7', '3', '1990');
    // The check leaving the page is the sign to go on; reading the backend straight after the
    // click could come too early.
    await page.getByText('One quick check').waitFor({ state: 'detached' });
    const user = userByPhone(PHONE)!;
    expect(user.ageConfirmed).toBe(true);
    // Comparing the whole list also proves that the date was sent once. Day 7 and month 3 arrive
    // padded, as 1990-03-07.
    expect(requests('POST', '/v1/me/age')).toEqual([expect.objectContaining({ status: 200, body: { birthDate: '1990-03-07' } })]);
    const token = await storedSessionToken(page);
    expect(token).toBeTruthy();

    // Reload: the stored session is restored, without the sign-in steps.
    const fetchesBefore = requests('GET', '/v1/me').length;
    await page.reload();
    // The two counts below read the page at once without waiting, and could be zero merely because
    // the page is still loading.
    await page.waitForFunction(() => !document.body.innerText.includes('Getting things ready…'));
    await expect(page.getByText('Continue with your phone.').count()).resolves.toBe(0);
    await expect(page.getByText('One quick check').count()).resolves.toBe(0);
    expect(requests('GET', '/v1/me').length).toBeGreaterThan(fetchesBefore);
    // The line above guarantees at least one entry, without which every() would pass on an empty
    // list. Requests from before the reload are checked too.
    expect(requests('GET', '/v1/me').every((entry) => entry.userId === user.id && entry.status === 200)).toBe(true);
    expect(await storedSessionToken(page)).toBe(token);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits the phone and code steps into a 412-wide screen, also with the phone field focused', async () => {
    const { context, page } = await openApp(stage.browser, stage.standIn.url, '/', LARGE_PHONE);
    // Nothing reaches past the right edge, and nothing has been scrolled sideways.
    const fits = () =>
      page.evaluate((width) => {
        // Half a pixel is allowed for fractional layout: at a width of 412, a right edge at 412.5
        // passes and one at 412.6 counts.
        const wide = [...document.querySelectorAll('body *')].filter((node) => node.getBoundingClientRect().right > width + 0.5);
        // A sideways scroll moves content left and could hide an overflow from the check above.
        // The scrolling element is added because 'body *' does not match the root.
        const shifted = [document.scrollingElement, ...document.querySelectorAll('body *')].filter((node) => node && node.scrollLeft !== 0);
        return { wide: wide.length, shifted: shifted.length };
      }, LARGE_PHONE.width);

    await page.getByText('Get started').click();
    const field = page.getByLabel('Phone number for India');
    await field.waitFor();
    await page.waitForTimeout(600); // let the step's entrance finish
    expect(await fits()).toEqual({ wide: 0, shifted: 0 });
    // Focusing a field can make the browser scroll it into view, so the layout is measured again
    // afterwards.
    await field.click();
    await field.fill('9876543210');
    expect(await fits()).toEqual({ wide: 0, shifted: 0 });
    await screenshot(page, 'signin-phone-step');

    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByText('Enter your code.').waitFor();
    await page.getByLabel('Three digit verification code').click();
    expect(await fits()).toEqual({ wide: 0, shifted: 0 });
    await context.close();
  });

  it('shows a wrong code’s sentence and keeps the step', async () => {
    const { context, page } = await openApp(stage.browser, stage.standIn.url);
    await page.getByText('Get started').click();
    await page.getByLabel('Phone number for India').fill('9876543210');
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByText('Enter your code.').waitFor();
    const code = await page.getByLabel('Three digit verification code').inputValue();
    // Picks a code sure to be wrong: 427 is answered with 000, and 000 itself with 111.
    await page.getByLabel('Three digit verification code').fill(code === '000' ? '111' : '000');
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByText('That code does not look right. Try again.').waitFor();
    expect(await storedSessionToken(page)).toBeNull();
    await context.close();
  });

  it('shows a suspended account its restricted screen with the date, takes an appeal and logs out', async () => {
    const until = '2027-03-15T12:00:00.000Z';
    Object.assign(stage.standIn.backend.state.users.get('usr_member')!, { accountStatus: 'suspended', suspendedUntil: until });
    const { context, page } = await openAppAs(stage.browser, stage.standIn, 'usr_member');
    const errors = watchErrors(page);
    // A cached record of the account, to see the sign-out wipe it.
    await page.evaluate(() => localStorage.setItem('kelvor.profile.v1.usr_member', '{"displayName":"Riya"}'));

    await page.getByText('Your account is on hold').waitFor();
    // Formatted inside the page, so that the locale and time zone are the browser's and not those
    // of the test process.
    const date = await page.evaluate((text) => new Date(text).toLocaleDateString(), until);
    await page.getByText(`stays on hold until ${date} unless we finish sooner`, { exact: false }).waitFor();

    const send = page.getByRole('button', { name: 'Send appeal' });
    await page.getByLabel('Your appeal').fill('   too short   ');
    expect(await send.isDisabled()).toBe(true);
    await page.getByLabel('Your appeal').fill('  I was only talking about cricket.  ');
    await send.click();
    await page.getByText('We’ve received your appeal and will review it. Check back here soon.').waitFor();
    expect(requests('POST', '/v1/appeals')).toEqual([
      expect.objectContaining({ status: 201, body: { message: 'I was only talking about cricket.' } }),
    ]);
    await screenshot(page, 'signin-restricted');

    await page.getByRole('link', { name: 'Log out' }).click();
    await page.getByText('Get started').waitFor();
    expect(await storedSessionToken(page)).toBeNull();
    // Polled, since the record may be removed a moment after the welcome screen appears.
    await page.waitForFunction(() => localStorage.getItem('kelvor.profile.v1.usr_member') === null);
    // Logout's requests still carry the signing-out account's token.
    const deletes = await logged('DELETE', '/v1/devices/push-token');
    const availability = await logged('POST', '/v1/expert/availability');
    // The deletes come first because of how the lists are joined, not because of their arrival
    // order. A second logged entry of either kind would fail the comparison too.
    expect([...deletes, ...availability].map((entry) => [entry.userId, entry.status])).toEqual([
      ['usr_member', 204],
      ['usr_member', 200],
    ]);

    // This welcome screen is the gate's own: it leads to the phone step.
    await page.getByText('Get started').click();
    await page.getByText('Continue with your phone.').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the avatar on the top bar after logging out and signing in again with the same number', async () => {
    const { context, page } = await openApp(stage.browser, stage.standIn.url, '/', LARGE_PHONE);
    const errors = watchErrors(page);
    // The profile button draws the account's avatar picture, or a person icon without one.
    const avatar = page.getByRole('tab', { name: 'Profile' }).getByRole('img', { name: 'Avatar' });
    await signInWithDemoCode(page, '98000 00001');
    await page.getByText('ONLINE NOW').waitFor();
    await avatar.waitFor();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Get started').waitFor();
    await signInWithDemoCode(page, '98000 00001');
    await page.getByText('ONLINE NOW').waitFor();
    await avatar.waitFor({ timeout: 5000 });
    await settle(page);
    await screenshot(page, 'signin-again-avatar');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets an account that must confirm its age in after a birth date', async () => {
    Object.assign(stage.standIn.backend.state.users.get('usr_member')!, { ageConfirmed: false });
    const { context, page } = await openAppAs(stage.browser, stage.standIn, 'usr_member');
    await confirmBirthDate(page, '07', '03', '1990');
    await page.getByText('One quick check').waitFor({ state: 'detached' });
    expect(stage.standIn.backend.state.users.get('usr_member')!.ageConfirmed).toBe(true);
    await context.close();
  });

  it('holds an under-18 birth date at the underage screen', async () => {
    Object.assign(stage.standIn.backend.state.users.get('usr_member')!, { ageConfirmed: false });
    const { context, page } = await openAppAs(stage.browser, stage.standIn, 'usr_member');
    // 1 January ten years back makes the person ten on any day of the year, so the test does not
    // expire: in 2030 it gives 2020.
    const year = String(new Date().getFullYear() - 10);
    await confirmBirthDate(page, '1', '1', year);
    await page.getByText('Kelvor is for 18 and over').waitFor();
    await context.close();
  });
});
