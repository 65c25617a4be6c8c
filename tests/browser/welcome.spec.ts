/*
 * Checks the welcome screen as a visitor first sees it: its texts, the dark background behind the
 * button and the fonts in use, then takes a picture.
 */
import { browserStage, openApp, screenshot, watchErrors } from './harness';

const stage = browserStage();

describe('welcome screen in the browser', () => {
  it('shows the welcome texts on the dark theme', async () => {
    const { context, page } = await openApp(stage.browser, stage.standIn.url);
    const errors = watchErrors(page);

    await page.getByText('Get started').waitFor();
    await page.getByText('Talk it out.', { exact: false }).waitFor();
    // The kicker is written in sentence case and drawn in capitals.
    const body = await page.locator('body').innerText();
    // innerText returns text as drawn, with CSS capitals applied; textContent would not.
    expect(body).toContain('SOMEONE TO TALK TO');
    expect(body).toContain('Talk it out.');

    const background = await page.evaluate(() => {
      const button = [...document.querySelectorAll('[role="button"]')].find((node) =>
        node.textContent?.includes('Get started'),
      );
      let node: Element | null = button ?? null;
      // Climbs from the button to the nearest ancestor with a painted background, skipping the
      // button's own colour and fully transparent layers. The result is null when none is found.
      while (node) {
        const color = getComputedStyle(node).backgroundColor;
        if (node !== button && color !== 'rgba(0, 0, 0, 0)') return color;
        node = node.parentElement;
      }
      return null;
    });
    expect(background).toBe('rgb(4, 5, 6)');

    // The app's own faces are in (a failed load would fall back silently).
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
    );
    // Order does not matter here, and further loaded faces are allowed.
    expect(faces).toEqual(
      expect.arrayContaining(['InstrumentSans', 'InstrumentSansMedium', 'InstrumentSansSemiBold', 'InstrumentSansBold']),
    );

    await page.waitForTimeout(800); // let the entrance finish before the picture
    await screenshot(page, 'welcome');
    expect(errors).toEqual([]);
    await context.close();
  });
});
