/*
 * Checks how Discover's cards move and draw, with normal and with reduced motion. Three approved
 * listeners are seeded once and put online, then each test signs a member in on a fresh context
 * with the motion setting it needs. Measurements are taken inside the page from computed styles
 * and boxes, so they reflect what the browser applied rather than what the components asked for.
 */
import type { Page } from 'playwright-core';

import { expertAvailabilityOf } from '../../dev-backend/src/areas/standing';
import { newUser } from '../../dev-backend/src/state';
import { AVATAR_PRESETS, encodeAvatar } from '../../src/profiles/avatar-code';
import { browserStage, LARGE_PHONE, newPhoneContext, screenshot, watchErrors } from './harness';
import { signInAs } from './session';

const stage = browserStage();
const LISTENERS = ['Meera', 'Tara', 'Noor'];

beforeAll(() => {
  LISTENERS.forEach((name, index) => {
    // The index ties a name to its id, so Tara is usr_card_1, which the profile address is checked
    // against later.
    const id = `usr_card_${index}`;
    newUser(stage.standIn.backend.state, {
      id,
      phone: `+9197100000${index}`,
      displayName: name,
      onboardingCompleted: true,
      isExpert: true,
      verificationStatus: 'approved',
      avatarUrl: `avatar=${encodeAvatar(AVATAR_PRESETS[index])};language=Hindi`,
      extra: { categories: ['listener'] },
    });
    expertAvailabilityOf(stage.standIn.backend.state).set(id, true);
  });
});

async function openDiscover(reducedMotion: 'reduce' | 'no-preference') {
  const context = await newPhoneContext(stage.browser, LARGE_PHONE);
  const page = await context.newPage();
  // Set before the app loads, so that its first render already sees the motion preference.
  await page.emulateMedia({ reducedMotion });
  const errors = watchErrors(page);
  await signInAs(page, stage.standIn.url, stage.standIn.backend.tokens.issue('usr_member'));
  // Noor is the last name in LISTENERS; the callers read the cards straight after this without
  // waiting again.
  await page.getByRole('button', { name: "Open Noor's profile" }).waitFor();
  return { context, page, errors };
}

/** Per card: its entrance (delay and length, none when it has none) and its avatar boxes. */
function cardsInPage(page: Page) {
  // The callback runs in the browser and cannot see this module's variables, so the names are
  // passed in as an argument.
  return page.evaluate((names) => {
    return names.map((name) => {
      const card = document.querySelector(`[aria-label="Open ${name}'s profile"]`)!;
      // The entrance runs on the card or a box around it; its style stays after it ends.
      let entering: Element | null = card;
      // Climbs until an element has an animation name. With no animation up to the root, entering
      // ends as null and the entrance is reported as null.
      while (entering && getComputedStyle(entering).animationName === 'none') entering = entering.parentElement;
      const style = entering ? getComputedStyle(entering) : null;
      const box = card.querySelector('[aria-label="Avatar"]')!.getBoundingClientRect();
      const picture = card.querySelector('[aria-label="Avatar"] svg')!.getBoundingClientRect();
      return {
        entrance: style ? [style.animationDelay, style.animationDuration] : null,
        box: [box.width, box.height],
        picture: [picture.width, picture.height],
        shapes: card.querySelectorAll('[aria-label="Avatar"] svg path').length,
      };
    });
  }, LISTENERS);
}

/** The card's drawn width over its pressable area's, while the mouse is held on it. */
async function widthWhilePressed(page: Page, name: string): Promise<number> {
  const card = page.getByRole('button', { name: `Open ${name}'s profile` });
  const area = (await card.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + 20);
  await page.mouse.down();
  // Gives the press easing time to finish, so the ratio is read at its resting value.
  await page.waitForTimeout(400);
  // The first child is what shrinks, while the outer element keeps its size as the pressable area.
  // A child 97.5 wide in an area of 100 gives 0.975.
  const ratio = await card.evaluate((element) => element.firstElementChild!.getBoundingClientRect().width / element.getBoundingClientRect().width);
  // Releasing over the card completes a click, so the caller must expect the profile to open.
  await page.mouse.up();
  return ratio;
}

describe('Discover’s cards in the browser', () => {
  it('rise in one after another with their avatars drawn in their squares, and give under the finger', async () => {
    const { context, page, errors } = await openDiscover('no-preference');
    try {
      const cards = await cardsInPage(page);
      // Each card starts 45 ms after the one before it, in the order of LISTENERS, and all take
      // 320 ms.
      expect(cards.map((card) => card.entrance)).toEqual([
        ['0s', '0.32s'],
        ['0.045s', '0.32s'],
        ['0.09s', '0.32s'],
      ]);
      for (const card of cards) {
        expect(card.box).toEqual([60, 60]);
        expect(card.picture).toEqual([60, 60]);
        expect(card.shapes).toBeGreaterThan(10);
      }
      // The last entrance ends 0.09 + 0.32 = 0.41 s after it starts, so 600 ms leaves the cards at
      // rest for the picture.
      await page.waitForTimeout(600);
      await screenshot(page, 'discover-cards');

      // Held down, the card shrinks a little; let go, it opens Tara's profile.
      expect(await widthWhilePressed(page, 'Tara')).toBeCloseTo(0.975, 3);
      await page.waitForURL(/\/peer\/usr_card_1\?name=Tara&avatar=\w/);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: "Open Tara's profile" }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('show at once and press without easing when the system asks for reduced motion', async () => {
    const { context, page, errors } = await openDiscover('reduce');
    try {
      // Null means no animation on the card or on any element around it, not merely a very short
      // one.
      expect((await cardsInPage(page)).map((card) => card.entrance)).toEqual([null, null, null]);
      const card = page.getByRole('button', { name: "Open Meera's profile" });
      // Read from the first child, the same element whose width is measured under a press in the
      // other test.
      expect(await card.evaluate((element) => getComputedStyle(element.firstElementChild!).transitionDuration)).toBe('0s');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
