/*
 * Loads the web page signed out, signed in and at unknown addresses, and checks that the console
 * stays quiet, the meta tags are proper HTML and stray routes end at the root. Each test opens a
 * context of its own and closes it at the end.
 */
import type { Page } from 'playwright-core';

import { browserStage, newPhoneContext } from './harness';
import { openAppAs, signInAs } from './session';

const stage = browserStage();

/** Console warnings and errors from now on. */
function watchConsole(page: Page): string[] {
  // Returned at once and filled later by the listener, so callers read it at the end.
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') messages.push(`${message.type()}: ${message.text()}`);
  });
  return messages;
}

describe('loading the web page', () => {
  it('writes no console warning on load, signed out or in, and its meta tags are real HTML', async () => {
    const context = await newPhoneContext(stage.browser);
    const page = await context.newPage();
    const messages = watchConsole(page);
    await page.goto(stage.standIn.url);
    await page.getByText('Get started').waitFor();
    await page.waitForTimeout(1000); // the welcome entrance runs to its end
    expect(await page.locator('meta[http-equiv="X-UA-Compatible"]').count()).toBe(1);
    // A React-style attribute name written out unconverted would match here.
    expect(await page.locator('meta[httpEquiv]').count()).toBe(0);

    // Same page and same listener, so `messages` covers both loads.
    await signInAs(page, stage.standIn.url, stage.standIn.backend.tokens.issue('usr_member'));
    await page.getByText('ONLINE NOW').waitFor();
    await page.waitForLoadState('networkidle');
    expect(messages).toEqual([]);
    await context.close();
  });

  it.each(['/no-such-page', '/chat-old/7?x=1', '/_sitemap'])('takes the unknown route %s to the root', async (path) => {
    const { context, page } = await openAppAs(stage.browser, stage.standIn, 'usr_member', path);
    await page.getByText('ONLINE NOW').waitFor();
    // Compares the path alone; the query string isn't checked.
    await page.waitForFunction(() => location.pathname === '/');
    expect(await page.getByText(/Unmatched Route|Sitemap/).count()).toBe(0);
    await context.close();
  });
});
