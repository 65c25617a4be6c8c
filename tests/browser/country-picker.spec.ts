import { browserStage, openApp, screenshot, watchErrors } from './harness';

const stage = browserStage();

describe('country code picker in the browser', () => {
  it('searches the sheet, picks a country and sends the number in its E.164 form', async () => {
    const { context, page } = await openApp(stage.browser, stage.standIn.url);
    const errors = watchErrors(page);

    await page.getByText('Get started').click();
    await page.getByRole('button', { name: 'Country code: India, plus 91' }).click();
    await page.getByText('Choose a country').waitFor();
    // The padding and capitals are deliberate: Germany must still be found.
    await page.getByLabel('Search countries').fill(' GERM ');
    await page.waitForTimeout(500); // let the sheet finish sliding in
    await screenshot(page, 'country-picker-search');
    await page.getByRole('button', { name: 'Germany, plus 49' }).click();
    await page.getByText('Choose a country').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Country code: Germany, plus 49' }).waitFor();
    await page.getByLabel('Phone number for Germany').fill('030 1234567');
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByLabel('Three digit verification code').waitFor();
    const sent = stage.standIn.backend.log.filter((entry) => entry.path === '/v1/auth/request-otp');
    // The national number's leading 0 and its space are dropped before 49 goes in front: 030
    // 1234567 becomes +49301234567. Comparing the whole list also fails on a second request.
    expect(sent.map((entry) => entry.body)).toEqual([{ phoneE164: '+49301234567' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes on the dim layer without changing the country, with the search cleared', async () => {
    const { context, page } = await openApp(stage.browser, stage.standIn.url);
    await page.getByText('Get started').click();
    await page.getByRole('button', { name: 'Country code: India, plus 91' }).click();
    await page.getByLabel('Search countries').fill('atlantis');
    await page.getByText('No countries found.').waitFor();
    // The click lands near the element's top left corner, not at its centre, which is Playwright's
    // default.
    await page.getByRole('button', { name: 'Close country picker' }).first().click({ position: { x: 20, y: 20 } });
    await page.getByText('Choose a country').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Country code: India, plus 91' }).click();
    expect(await page.getByLabel('Search countries').inputValue()).toBe('');
    await context.close();
  });
});
