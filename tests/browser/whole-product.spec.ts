import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { recordVoiceIntroduction, sendFacePhotos, takeFacePhotos } from './expert-steps';
import {
  browserStage,
  control,
  enabledControl,
  hearsTheOtherPerson,
  LARGE_PHONE,
  loggedRequests,
  newPhoneContext,
  screenshot,
  settle,
  waitForCallMedia,
  watchErrors,
} from './harness';
import { confirmAge, signInWithDemoCode } from './session';
import { SPOKEN_WORDS, spokenWords, storedAccountData } from './web-storage';

const stage = browserStage({ media: true });

const ASHA_PHONE = { national: '97000 10001', e164: '+919700010001' };
const RIYA_PHONE = { national: '97000 20002', e164: '+919700020002' };
// The stand-in's demo astrologer signs in with his own number.
const DEV_PHONE = '98000 00003';
const PROFILE_PHOTO = join(__dirname, 'fixtures', 'profile-photo.jpg');
// A billed block lasts 10 s here instead of 15. Riya's 50 coins are five blocks of 10: after
// the first one (10 s in) the clock shows one block's 15 s less what is used of it, and at 15 s
// exactly one minute is left, once; the fifth block empties her wallet at 50 s.
const BLOCK_MS = 10_000;

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

const opened: Phone[] = [];

async function openPhone(): Promise<Phone> {
  const context = await newPhoneContext(stage.browser, LARGE_PHONE);
  // The speech port on the web speaks through speechSynthesis: every utterance is noted.
  await context.addInitScript(SPOKEN_WORDS);
  const phone = { context } as Phone;
  opened.push(phone);
  await openApp(phone);
  return phone;
}

/** Opens the app in a new tab of the phone, as after closing it. */
async function openApp(phone: Phone) {
  phone.page = await phone.context.newPage();
  phone.errors = watchErrors(phone.page);
  await phone.page.goto(stage.standIn.url);
}

afterAll(async () => {
  while (opened.length) await opened.pop()!.context.close();
});

/** The stand-in's user who signed in with this phone number. */
function userOfPhone(e164: string) {
  const user = [...stage.standIn.backend.state.users.values()].find((candidate) => candidate.phone === e164);
  if (!user) throw new Error(`nobody signed in with ${e164}`);
  return user;
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

/** First-run onboarding of a woman: the face check, a nickname, a preset face, her languages, region and one topic. */
async function onboard(
  page: Page,
  person: { name: string; face: number; language: string; region: string; topicGroup: string; topic: string },
) {
  await page.getByText('Select your gender.').waitFor();
  await page.getByRole('radio', { name: 'Female' }).click();
  await button(page, 'Continue').click();
  await takeFacePhotos(page);
  await sendFacePhotos(page);
  await page.getByText('Choose a nickname.').waitFor();
  await page.getByLabel('Name').fill(person.name);
  await button(page, 'Next').click();
  await page.getByText('Pick a starting face').waitFor();
  await page.getByLabel(`Starting face ${person.face}`).click();
  await button(page, 'Next').click();
  await page.getByText('Which languages do you speak?').waitFor();
  await page.getByRole('checkbox', { name: new RegExp(`^${person.language}`) }).click();
  await button(page, 'Next').click();
  await page.getByText('Where are you based?').waitFor();
  await page.getByRole('radio', { name: person.region }).click();
  await button(page, 'Next').click();
  await page.getByText('What would you like to talk about?').waitFor();
  await page.getByRole('tab', { name: new RegExp(`^${person.topicGroup}`) }).click();
  await page.getByRole('checkbox', { name: person.topic }).click();
  await button(page, 'Enter Kelvor').click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

describe('the whole product', () => {
  it('two new people: Asha becomes an expert, Riya pays for a call with her, Asha pays for one with Dev, they chat, and both leave', async () => {
    const { standIn } = stage;
    // What the academy teaches: published by the team before anyone applies.
    await control(standIn, 'POST', 'guides', {
      videos: [
        { id: 'g_welcome', title: 'Listening well', description: 'How to let people feel heard.', category: 'all' },
        { id: 'g_silence', title: 'Holding silence', description: 'A pause is not a problem.', category: 'listener' },
      ],
    });

    // 1. Asha becomes an expert.
    const asha = await openPhone();
    await signInWithDemoCode(asha.page, ASHA_PHONE.national);
    await confirmAge(asha.page);
    await onboard(asha.page, { name: 'Asha', face: 11, language: 'English', region: 'Mumbai & Pune', topicGroup: 'Relationship', topic: 'Loneliness' });
    const ashaId = userOfPhone(ASHA_PHONE.e164).id;

    await asha.page.getByRole('tab', { name: 'Profile' }).click();
    await button(asha.page, 'Listener: Apply').click();
    await asha.page.getByText('1 / 7').waitFor();
    await enabledControl(asha.page, 'Next').click({ timeout: 15_000 });
    await asha.page.getByText('2 / 7').waitFor();
    await button(asha.page, 'Next').click();
    await asha.page.getByText('3 / 7').waitFor();
    await asha.page.getByLabel('Your full name').fill('Asha Kulkarni');
    await asha.page.getByRole('radio', { name: 'Calm' }).click();
    await asha.page.getByRole('radio', { name: 'Yes' }).click();
    await asha.page.getByLabel('Where did you do it?').fill('A college peer support group');
    await asha.page.getByRole('tab', { name: /^Relationship/ }).click();
    await asha.page.getByRole('checkbox', { name: 'Loneliness' }).click();
    await asha.page.getByRole('checkbox', { name: 'Evenings' }).click();
    await button(asha.page, 'Next').click();
    // The face step: her photos from onboarding are in.
    await asha.page.getByText('Your photos are in. We are checking them.').waitFor();
    await button(asha.page, 'Next').click();
    await asha.page.getByText('Say hello').waitFor();
    await recordVoiceIntroduction(asha.page);
    await enabledControl(asha.page, 'Save and continue').click();
    await asha.page.getByText('6 / 7').waitFor();
    const chooser = asha.page.waitForEvent('filechooser');
    await button(asha.page, 'Choose from gallery').click();
    await (await chooser).setFiles(PROFILE_PHOTO);
    await asha.page.getByTestId('photo-preview').waitFor();
    await enabledControl(asha.page, 'Next').click();
    await asha.page.getByText('7 / 7').waitFor();
    await button(asha.page, 'Skip, I have none').click();
    await asha.page.getByText('A person will take a look').waitFor({ timeout: 15_000 });
    await button(asha.page, 'Done').click();
    await asha.page.getByRole('button', { name: 'Listener: In review' }).waitFor();

    // The review team approves her photos and her application; she looks at her profile again.
    await control(standIn, 'POST', 'expert/verification', { userId: ashaId, outcome: 'approved' });
    await control(standIn, 'POST', 'expert/applications', { userId: ashaId, category: 'listener', status: 'approved' });
    await asha.page.getByRole('tab', { name: 'Home' }).click();
    await asha.page.getByRole('tab', { name: 'Profile' }).click();
    await asha.page.getByText('You are approved').waitFor();
    await button(asha.page, 'Finish the Academy lessons').click();
    await button(asha.page, 'Start the lessons').click();
    await asha.page.getByText('1 / 2').waitFor();
    await enabledControl(asha.page, 'Next').click({ timeout: 15_000 });
    await asha.page.getByText('2 / 2').waitFor();
    await enabledControl(asha.page, 'Finish').click({ timeout: 15_000 });
    await asha.page.getByText('You are an expert now. Open your profile to go live.').waitFor();
    await asha.page.getByText('2 of 2 watched').waitFor();
    await button(asha.page, 'Go back').click();
    await asha.page.getByText('Your expert dashboard').waitFor();
    await button(asha.page, 'Go live').click();
    await asha.page.getByText('You are live. Callers can reach you.').waitFor();
    await settle(asha.page);
    await screenshot(asha.page, 'whole-1-asha-live');

    // 2. Riya finds her.
    const riya = await openPhone();
    await signInWithDemoCode(riya.page, RIYA_PHONE.national);
    await confirmAge(riya.page);
    await onboard(riya.page, { name: 'Riya', face: 5, language: 'Bengali', region: 'Kolkata', topicGroup: 'Career', topic: 'Job stress' });
    const riyaId = userOfPhone(RIYA_PHONE.e164).id;
    // The stand-in's demo listener is called Asha too, but she is not live; the card is the new
    // Asha's: her voice introduction comes from her id.
    const card = button(riya.page, "Open Asha's profile");
    await card.getByText('Available now').waitFor();
    const introduction = `/v1/users/${ashaId}/voice-intro`;
    const heard = riya.page.waitForResponse((response) => new URL(response.url()).pathname === introduction);
    await button(riya.page, "Play Asha's voice introduction").click();
    expect((await heard).status()).toBe(200);
    await button(riya.page, "Play Asha's voice introduction").waitFor({ timeout: 10_000 });
    await settle(riya.page);
    await screenshot(riya.page, 'whole-2-riya-discover');

    await riya.page.getByLabel('0 coins, add coins').waitFor();
    await button(riya.page, 'Call Asha').click();
    await riya.page.getByLabel('50 coins for ₹9').click();
    await riya.page.getByLabel('Pay by scanning a UPI QR code').click();
    await button(riya.page, 'Test · Pay ₹9').click();
    await button(riya.page, 'Done').click();
    await riya.page.getByLabel('50 coins, add coins').waitFor();
    // The refused call's notice is still up; she taps it away.
    await riya.page.getByRole('alert').filter({ hasText: 'You are out of coins.' }).click();
    await riya.page.getByRole('alert').waitFor({ state: 'detached' });
    await settle(riya.page);
    await screenshot(riya.page, 'whole-2-riya-coins');

    // 3. The call.
    await control(standIn, 'POST', 'calls/settings', { blockMs: BLOCK_MS });
    await button(riya.page, 'Call Asha').click();
    const ringing = asha.page.getByRole('dialog');
    await ringing.getByText('Riya', { exact: true }).waitFor({ timeout: 15_000 });
    await ringing.getByLabel('Coins left: 50', { exact: true }).waitFor();
    await settle(asha.page);
    await screenshot(asha.page, 'whole-3-asha-ringing');
    await button(asha.page, 'Accept call').click();
    for (const side of [riya, asha]) {
      await button(side.page, 'End Call').waitFor({ timeout: 20_000 });
      await waitForCallMedia(side.page, hearsTheOtherPerson);
    }
    const [call] = Object.values((await control(standIn, 'GET', 'tables/calls')).value as Record<string, { id: string; callerId: string; calleeId: string }>);
    expect(call).toMatchObject({ callerId: riyaId, calleeId: ashaId });
    const pill = riya.page.getByTestId('call-pill-coins');
    await pill.getByText('40', { exact: true }).waitFor({ timeout: 15_000 });
    await riya.page.getByRole('alert', { name: /^Low balance\. \d\d:\d\d left\.$/ }).waitFor();
    await settle(riya.page);
    await screenshot(riya.page, 'whole-3-riya-low-balance');
    await pill.getByText('30', { exact: true }).waitFor({ timeout: 15_000 });
    const ranOut = riya.page.getByRole('alert').filter({ hasText: 'Your call ended because your coin balance ran out.' });
    await ranOut.waitFor({ timeout: 45_000 });
    expect(await spokenWords(riya.page)).toEqual([{ text: 'Coins are about to get over, please recharge', lang: 'en-US' }]);
    // The notice lies over the rating screen's button until she taps it away.
    await ranOut.click();
    await ranOut.waitFor({ state: 'detached' });
    await button(riya.page, '5 stars').click({ timeout: 15_000 });
    await riya.page.getByLabel('Review').fill('Kind and patient. She really listened.');
    await settle(riya.page);
    await screenshot(riya.page, 'whole-3-riya-rating');
    await button(riya.page, 'Submit').click();
    await riya.page.getByText('ONLINE NOW').waitFor();
    expect(loggedRequests(standIn, 'POST', `/v1/calls/${call.id}/rating`).map((entry) => [entry.status, entry.body])).toEqual([
      [200, { stars: 5, review: 'Kind and patient. She really listened.' }],
    ]);
    // Discover loaded again when the call ended, under the rating screen: Asha is free at once,
    // not at its next poll.
    await card.getByText('Available now').waitFor({ timeout: 500 });
    await enabledControl(riya.page, 'Call Asha').waitFor({ timeout: 500 });
    await riya.page.getByText('1 Online', { exact: true }).waitFor({ timeout: 500 });
    await settle(riya.page);
    await screenshot(riya.page, 'whole-3-riya-discover-after-call');

    // Her profile from the card: the category she was approved in, its price and Riya's rating.
    await card.click();
    const profile = riya.page.getByTestId('peer-profile');
    for (const text of ['Listener', '40 / min', '5.0 (1 rating)']) await profile.getByText(text, { exact: true }).waitFor();
    await settle(riya.page);
    await screenshot(riya.page, 'whole-3-riya-asha-profile');
    await button(riya.page, 'Back').click();
    await riya.page.getByText('ONLINE NOW').waitFor();

    // Asha is back on her profile tab, where the call found her: it shows what the call earned.
    await asha.page.getByLabel('Calls: 1').waitFor();
    await enabledControl(asha.page, 'Move earned coins to your wallet').waitFor();
    expect(await asha.page.getByText('50', { exact: true }).count()).toBe(2);
    await settle(asha.page);
    await screenshot(asha.page, 'whole-3-asha-earnings');

    // An expert keeps a member's wallet: Asha moves what she earned into it and calls Dev, an
    // astrologer who is live, as any member would. She pays for the call, by the block.
    await enabledControl(asha.page, 'Move earned coins to your wallet').click();
    await asha.page.getByText('Move coins to your wallet').waitFor();
    await asha.page.getByLabel('Coins to move').fill('50');
    await button(asha.page, 'Move 50 coins to wallet').click();
    await asha.page.getByText('Moved 50 coins to your wallet.').waitFor();
    await button(asha.page, 'Go back').click();
    await asha.page.getByLabel('50 coins, add coins', { exact: true }).waitFor();
    const dev = await openPhone();
    await signInWithDemoCode(dev.page, DEV_PHONE);
    await button(dev.page, 'Go live').click();
    await dev.page.getByText('You are live. Callers can reach you.').waitFor();
    await asha.page.getByRole('tab', { name: 'Home' }).click();
    await button(asha.page, "Open Dev's profile").getByText('Available now').waitFor({ timeout: 40_000 });
    await button(asha.page, 'Call Dev').click();
    // Dev's phone rings with what the caller has to spend: she calls as a member.
    const devRinging = dev.page.getByRole('dialog');
    await devRinging.getByText('Asha', { exact: true }).waitFor({ timeout: 15_000 });
    await devRinging.getByLabel('Coins left: 50', { exact: true }).waitFor();
    await button(dev.page, 'Accept call').click();
    for (const side of [asha, dev]) {
      await button(side.page, 'End Call').waitFor({ timeout: 20_000 });
      await waitForCallMedia(side.page, hearsTheOtherPerson);
    }
    // One block talked, one block billed: her pill shows one block's price less.
    await asha.page.getByTestId('call-pill-coins').getByText('40', { exact: true }).waitFor({ timeout: 15_000 });
    await settle(asha.page);
    await screenshot(asha.page, 'whole-3-asha-calls-dev');
    await button(asha.page, 'End Call').click();
    await asha.page.getByLabel('Skip rating').click({ timeout: 15_000 });
    await asha.page.getByLabel('40 coins, add coins', { exact: true }).waitFor();
    expect(await asha.page.getByText('Your call ended because your coin balance ran out.').count()).toBe(0);
    await button(dev.page, 'End Call').waitFor({ state: 'detached', timeout: 15_000 });
    await button(dev.page, 'Go offline').click();
    await dev.page.getByText('You are offline.').waitFor();
    expect(dev.errors).toEqual([]);
    await dev.context.close();
    opened.splice(opened.indexOf(dev), 1);

    // 4. After the call.
    await riya.page.getByRole('tab', { name: 'Recent' }).click();
    const row = button(riya.page, 'Open chat with Asha');
    await row.getByText(/^Outgoing · Audio · \d+s$/).waitFor();
    await row.click();
    const riyaComposer = riya.page.getByLabel('Message to Asha');
    for (const text of ['Thank you for listening', 'Can I call again tomorrow?']) {
      await riyaComposer.fill(text);
      await button(riya.page, 'Send message').click();
    }
    await asha.page.getByRole('tab', { name: /^Chats/ }).click();
    await button(asha.page, 'Open chat with Riya').click();
    const ashaMessages = asha.page.getByTestId('conversation-list');
    await ashaMessages.getByText('Can I call again tomorrow?').waitFor();
    const sent = /^(Thank you for listening|Can I call again tomorrow\?)$/;
    expect(await ashaMessages.getByText(sent).allTextContents()).toEqual(['Thank you for listening', 'Can I call again tomorrow?']);
    await asha.page.getByLabel('Message to Riya').fill('Of course, any evening.');
    await button(asha.page, 'Send message').click();
    const riyaMessages = riya.page.getByTestId('conversation-list');
    await riyaMessages.getByText('Of course, any evening.').waitFor();
    await riya.page.reload();
    await riyaMessages.getByText('Of course, any evening.').waitFor();
    expect(await riyaMessages.getByText(/^(Thank you for listening|Can I call again tomorrow\?|Of course, any evening\.)$/).allTextContents()).toEqual([
      'Thank you for listening',
      'Can I call again tomorrow?',
      'Of course, any evening.',
    ]);
    await settle(riya.page);
    await screenshot(riya.page, 'whole-4-riya-chat');
    await settle(asha.page);
    await screenshot(asha.page, 'whole-4-asha-chat');
    for (const [side, other] of [
      [riya, 'Asha'],
      [asha, 'Riya'],
    ] as const) {
      await button(side.page, 'Back').click();
      await side.page.getByRole('tab', { name: /^Chats/ }).click();
      await expect(side.page.getByRole('button', { name: /^Open chat with / }).first().getAttribute('aria-label')).resolves.toBe(`Open chat with ${other}`);
    }
    await settle(riya.page);
    await screenshot(riya.page, 'whole-4-riya-chats');

    // 5. Leaving. First Asha closes the app and opens it again: her phone keeps her session and
    // what she has seen, and the look at the storage that ends the road sees it.
    expect(asha.errors).toEqual([]);
    const kept = await storedAccountData(asha.page, stage.standIn.url, ashaId);
    expect(kept.localStorage).toContain('kelvor.session.token');
    expect(kept.database).toMatchObject({ chat_messages: 3, call_history: 2 });
    await openApp(asha);
    await asha.page.getByText('You are live. Callers can reach you.').waitFor();
    await riya.page.getByRole('tab', { name: 'Home' }).click();
    await card.waitFor();
    await button(asha.page, 'Go offline').click();
    await asha.page.getByText('You are offline.').waitFor();
    // Discover polls every 30 s.
    await card.waitFor({ state: 'detached', timeout: 40_000 });
    await settle(riya.page);
    await screenshot(riya.page, 'whole-5-riya-nobody-live');
    for (const [side, userId] of [
      [asha, ashaId],
      [riya, riyaId],
    ] as const) {
      await side.page.getByRole('tab', { name: 'Profile' }).click();
      await button(side.page, 'Settings').click();
      await button(side.page, 'Log out').click();
      await side.page.getByText('Get started').waitFor();
      await settle(side.page);
      await screenshot(side.page, `whole-5-welcome-${userId === ashaId ? 'asha' : 'riya'}`);
      expect(side.errors).toEqual([]);
      expect(await storedAccountData(side.page, stage.standIn.url, userId)).toEqual({ localStorage: [], database: {}, indexedDb: [] });
    }
  }, 420_000);
});
