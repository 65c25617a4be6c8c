import type { BrowserContext, Page } from 'playwright-core';

import { browserStage, LARGE_PHONE, newPhoneContext, screenshot, settle, watchErrors } from './harness';
import { openAppAs, signInAs } from './session';

let context: BrowserContext;
let otherPhone: BrowserContext;

// Declared before the stage so that it runs before the browser closes.
afterAll(async () => {
  await context?.close();
  await otherPhone?.close();
});

const stage = browserStage();

async function open(page: Page, path: string) {
  await page.goto(new URL(path, stage.standIn.url).toString());
}

describe('an expert’s money in the browser', () => {
  it('moves coins, requests a payout, is refused a second one, and finds the move in the history', async () => {
    // Move 200 of the seeded 1,200 earned coins into the wallet.
    const opened = await openAppAs(stage.browser, stage.standIn, 'usr_listener', '/convert');
    context = opened.context;
    const page = opened.page;
    const errors = watchErrors(page);
    // Let the session restore and the screen's first reads settle before looking.
    await page.waitForLoadState('networkidle');
    await page.getByText('Move coins to your wallet').waitFor();
    await page.getByLabel('EARNINGS 1200').waitFor();
    await page.getByLabel('Coins to move').fill('200');
    await page.getByLabel('EARNINGS 1000').waitFor();
    await page.getByRole('button', { name: 'Move 200 coins to wallet' }).click();
    await page.getByText('Moved 200 coins to your wallet.').waitFor();
    const wallet = stage.standIn.backend.state.tables.get('wallets') as Map<string, { balance: number; withdrawableCredits: number }>;
    expect(wallet.get('usr_listener')).toMatchObject({ withdrawableCredits: 1000 });
    await page.getByLabel(`MY WALLET ${wallet.get('usr_listener')!.balance}`).waitFor();
    await page.getByLabel('EARNINGS 1000').waitFor();
    await screenshot(page, 'money-convert');

    // A second phone of the account holds the payout form open, for a request made after the
    // first one (a second tab of the same browser would be told Kelvor is open in another tab).
    otherPhone = await newPhoneContext(stage.browser);
    const second = await otherPhone.newPage();
    await signInAs(second, stage.standIn.url, opened.token, '/withdraw');
    await second.getByLabel('UPI ID').waitFor();

    await open(page, '/withdraw');
    const amount = page.getByLabel('Coins to withdraw');
    await amount.waitFor();
    expect(await amount.inputValue()).toBe('1000');
    await amount.fill('400');
    await page.getByLabel('UPI ID').fill('  asha@okbank ');
    await page.getByRole('button', { name: 'Withdraw ₹200' }).click();
    await page.getByText('In review').waitFor();
    await page.getByText(/^400 coins · asha@okbank · /).waitFor();
    await screenshot(page, 'money-withdraw-pending');

    await second.getByLabel('Coins to withdraw').fill('100');
    await second.getByLabel('UPI ID').fill('asha@okbank');
    await second.getByRole('button', { name: 'Withdraw ₹50' }).click();
    await second.getByText('You already have a withdrawal being processed. It needs to finish first.').waitFor();

    await open(page, '/billing?tab=moved');
    await page.getByText('TOTAL MOVED TO WALLET').waitFor();
    // The tabs carry their selected state for assistive technology.
    await page.getByRole('tab', { name: 'Coins moved', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Payments', selected: false }).waitFor();
    await page.getByText('1 move', { exact: true }).waitFor();
    await page.getByLabel('200 coins moved to your wallet').waitFor();
    await page.getByText(/^After this: earnings 1000 · wallet \d+$/).waitFor();
    await screenshot(page, 'money-billing-moved');

    expect(errors).toEqual([]);
  });
});

describe('the coin pack sheet in the browser', () => {
  it('draws every card whole: category names uncut, the two cards of a row alike', async () => {
    const packsContext = await newPhoneContext(stage.browser, LARGE_PHONE);
    try {
      const page = await packsContext.newPage();
      const errors = watchErrors(page);
      await signInAs(page, stage.standIn.url, stage.standIn.backend.tokens.issue('usr_member'));
      await page.getByLabel(/^\d+ coins, add coins$/).click();
      await page.getByText('All packs').waitFor();
      await page.getByTestId('pack-card-pack-100').scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, 'money-coin-packs');

      // Every talk row names its category in full, on the offers and in the grid.
      const names = await page.locator('[data-testid^="talk-row-"]').evaluateAll((rows) =>
        rows.flatMap((row) =>
          [...row.querySelectorAll('div')]
            .filter((node) => /^(Listener|Astrologer|Consultant)$/.test(node.textContent ?? ''))
            .map((node) => ({ name: node.textContent, cut: node.scrollWidth > node.clientWidth })),
        ),
      );
      expect(names.length).toBeGreaterThanOrEqual(18);
      expect(names.filter((name) => name.cut)).toEqual([]);

      // The grid's cards, row by row: the two of a row are as tall as each other.
      const boxes = await page.locator('[data-testid^="pack-card-"]').evaluateAll((cards) =>
        cards.map((card) => {
          const rect = card.getBoundingClientRect();
          return { top: Math.round(rect.top), height: Math.round(rect.height) };
        }),
      );
      expect(boxes.length).toBeGreaterThanOrEqual(4);
      for (let i = 0; i + 1 < boxes.length; i += 2) {
        expect(boxes[i + 1]).toEqual(boxes[i]);
      }
      expect(errors).toEqual([]);
    } finally {
      await packsContext.close();
    }
  });
});
