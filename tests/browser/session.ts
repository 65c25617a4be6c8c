import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newUser, type State } from '../../dev-backend/src/state';
import { newPhoneContext, type StandIn } from './harness';

export const ASHA = 'usr_asha0001';
export const RAVI = 'usr_ravi0001';

/** Asha, a member (98111 00001), and Ravi, an approved listener (98111 00002). */
export function seedAshaAndRavi(state: State) {
  newUser(state, { id: ASHA, phone: '+919811100001', displayName: 'Asha', onboardingCompleted: true });
  newUser(state, {
    id: RAVI,
    phone: '+919811100002',
    displayName: 'Ravi',
    onboardingCompleted: true,
    isExpert: true,
    verificationStatus: 'approved',
    extra: { category: 'listener' },
  });
}

/** Where the web build keeps the session token (its secure store is the page's localStorage). */
export const SESSION_TOKEN_KEY = 'kelvor.session.token';

/**
 * Opens `path` already signed in with `token`: the token is in the page's store before any
 * script of the app runs, so the app restores the session instead of showing the sign-in steps.
 */
export async function signInAs(page: Page, url: string, token: string, path = '/'): Promise<void> {
  // Runs in the page as written: no destructuring, which the test transform would turn into
  // calls of helpers that the page does not have.
  await page.addInitScript(
    (session: { key: string; token: string }) => {
      // Once per token and tab: a reload after a logout must not sign the user back in.
      const mark = 'kelvor.test.signed-in:' + session.token;
      if (!sessionStorage.getItem(mark)) {
        sessionStorage.setItem(mark, '1');
        localStorage.setItem(session.key, session.token);
      }
    },
    { key: SESSION_TOKEN_KEY, token },
  );
  await page.goto(new URL(path, url).toString());
}

/** A fresh signed-in context for a stand-in user: the usual start of a browser test. */
export async function openAppAs(
  browser: Browser,
  standIn: StandIn,
  userId: string,
  path = '/',
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const token = standIn.backend.tokens.issue(userId);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, standIn.url, token, path);
  return { context, page, token };
}

/** The session token the app holds right now, or null when signed out. */
export function storedSessionToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), SESSION_TOKEN_KEY);
}

/** The welcome, phone and code steps for an Indian number, with the demo code the development build fills in. */
export async function signInWithDemoCode(page: Page, nationalNumber: string): Promise<void> {
  await page.getByText('Get started').click();
  await page.getByLabel('Phone number for India').fill(nationalNumber);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByText(/This is a demo · code \d{3}/).waitFor();
  await page.getByRole('button', { name: 'Verify' }).click();
}

/** The standing gate's age step, for a person born in 1994. */
export async function confirmAge(page: Page): Promise<void> {
  await page.getByText('One quick check').waitFor();
  await page.getByLabel('Day of birth').fill('12');
  await page.getByLabel('Month of birth').fill('8');
  await page.getByLabel('Year of birth').fill('1994');
  await page.getByRole('button', { name: 'Next' }).click();
}
