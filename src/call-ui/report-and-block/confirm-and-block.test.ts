/*
 * Checks the block dialog from question to answer with a fake that records alerts instead of
 * showing them. A test starts the call, presses a recorded button or dismisses the dialog, and
 * then awaits the answer. The real change signal and error texts are used, so both are covered as
 * well.
 */
import { subscribeBlocksChanged } from '@/foundation/backend/blocks-changed';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import type { AlertButton, AlertOptions } from '@/platform/ui/alerts';

import { BLOCK_TEXT, confirmAndBlock } from './confirm-and-block';

/**
 * One recorded `showAlert` call; index 0 is the question, and index 1 the failure notice if there
 * is one.
 */
interface Shown {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

function services(blockUser: jest.Mock = jest.fn(async () => undefined)) {
  const shown: Shown[] = [];
  return {
    shown,
    blockUser,
    showAlert: (title: string, message?: string, buttons: AlertButton[] = [], options?: AlertOptions) =>
      void shown.push({ title, message, buttons, options }),
    errorText: userFacingError,
    // Looks in the first alert only, and throws when the button or its handler is missing.
    press: (text: string) => shown[0].buttons.find((button) => button.text === text)!.onPress!(),
  };
}

const ASHA = { id: 'usr_listener', name: 'Asha' };

describe('confirmAndBlock', () => {
  it('asks with a dismissable dialog, then blocks and answers true', async () => {
    const fake = services();
    const answer = confirmAndBlock(ASHA, fake);
    // Can be checked without waiting, because a promise's executor runs at once.
    expect(fake.shown[0]).toMatchObject({
      title: 'Block Asha?',
      message: BLOCK_TEXT.message,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Block', style: 'destructive' },
      ],
      options: { cancelable: true },
    });
    const heard = jest.fn();
    const stop = subscribeBlocksChanged(heard);
    fake.press('Block');
    await expect(answer).resolves.toBe(true);
    stop();
    expect(fake.blockUser).toHaveBeenCalledWith('usr_listener');
    // The lists of people hear of it before the caller moves on.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Both ways out have to settle the promise; otherwise the caller would wait for ever.
  it.each([
    ['cancelled', (fake: ReturnType<typeof services>) => fake.press('Cancel')],
    ['dismissed', (fake: ReturnType<typeof services>) => fake.shown[0].options!.onDismiss!()],
  ])('answers false and sends nothing when %s', async (_name, close) => {
    const fake = services();
    const answer = confirmAndBlock(ASHA, fake);
    close(fake);
    await expect(answer).resolves.toBe(false);
    expect(fake.blockUser).not.toHaveBeenCalled();
  });

  it('says why a block failed and answers false only once the request has settled', async () => {
    const fake = services(jest.fn(async () => Promise.reject(new Error('TOO_MANY_BLOCKS'))));
    const heard = jest.fn();
    const stop = subscribeBlocksChanged(heard);
    const answer = confirmAndBlock(ASHA, fake);
    fake.press('Block');
    await expect(answer).resolves.toBe(false);
    stop();
    expect(heard).not.toHaveBeenCalled();
    // The error code reaches the user as a sentence, not as the fallback text.
    expect(fake.shown[1]).toMatchObject({
      title: 'Couldn’t block',
      message: 'You have blocked a lot of people today. Please try again tomorrow.',
    });
  });
});
