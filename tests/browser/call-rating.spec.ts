import type { Locator, Page } from 'playwright-core';

import { browserStage, LARGE_PHONE, newPhoneContext, screenshot, watchErrors } from './harness';
import { signInAs } from './session';

const stage = browserStage();

const ASHA_AVATAR = 'v1-sk1-hd1-hr5-hc2-ey1-br0-no1-mo2-gl0-be0-er1-fr0-ha0-ot2-oc1-bg4';
const STARS = ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'];

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Waits until no animation runs, then past the moment the web animation library tidies up
 * after its entrances (up to five times an entrance's delay and length after it started),
 * which is when a wrongly pinned element would jump.
 */
async function settle(page: Page) {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.waitForTimeout(4500);
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/** Avatar, name, five stars, review and button: none covers another, every star shows. */
async function expectLaidOut(page: Page) {
  const parts: [string, Locator][] = [
    ['avatar', page.getByRole('img', { name: 'Avatar' })],
    ['name', page.getByText('Asha', { exact: true })],
    ...STARS.map((label): [string, Locator] => [label, page.getByRole('button', { name: label, exact: true })]),
    ['review', page.getByLabel('Review')],
    ['button', page.getByRole('button', { name: 'Submit' })],
  ];
  const boxes = await Promise.all(parts.map(async ([name, locator]) => ({ name, box: await boxOf(locator) })));
  const clashes: string[] = [];
  boxes.forEach((a, i) => boxes.slice(i + 1).forEach((b) => overlap(a.box, b.box) && clashes.push(`${a.name} / ${b.name}`)));
  expect(clashes).toEqual([]);

  const viewport = page.viewportSize()!;
  for (const label of STARS) {
    const star = page.getByRole('button', { name: label, exact: true });
    const box = await boxOf(star);
    expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true);
    // Nothing else is drawn over the star's middle.
    const onTop = await star.evaluate((node) => {
      const rect = node.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return hit !== null && node.contains(hit);
    });
    expect(onTop).toBe(true);
  }
}

describe('the call rating screen in the browser', () => {
  it('settles with avatar, name, stars, review and button apart, also after a failed submit', async () => {
    const context = await newPhoneContext(stage.browser, LARGE_PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const token = stage.standIn.backend.tokens.issue('usr_member');
    // A call the stand-in does not know: the rating is refused.
    await signInAs(page, stage.standIn.url, token, `/call-rating?callId=call-unknown&name=Asha&avatar=${ASHA_AVATAR}&seconds=75`);
    await page.getByText('Asha', { exact: true }).waitFor();
    await page.getByLabel('Call length 1:15').waitFor();

    await settle(page);
    await expectLaidOut(page);
    await screenshot(page, 'call-rating');

    await page.getByRole('button', { name: '4 stars', exact: true }).click();
    await page.getByLabel('Review').fill('Kind and calm.');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('alert').waitFor();
    await settle(page);
    await expectLaidOut(page);
    await screenshot(page, 'call-rating-failed');

    expect(errors).toEqual([]);
    await context.close();
  });
});
