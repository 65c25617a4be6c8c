/*
 * Turns a confirmation dialog and a block request into one promise of a boolean. The promise does
 * not reject when the request fails: the error is shown and the answer is false.
 */
import { emitBlocksChanged } from '@/foundation/backend/blocks-changed';

import { callUiServices, type CallUiServices } from '../call-ui-services';
import type { ReportedPerson } from './report-submission';

export const BLOCK_TEXT = {
  title: (name: string) => `Block ${name}?`,
  message: 'You won’t see each other or be able to call or message. You can unblock them any time in Settings.',
  cancel: 'Cancel',
  block: 'Block',
  failedTitle: 'Couldn’t block',
  failedFallback: 'Try again in a moment.',
} as const;

/**
 * Asks, then blocks the person. Gives true once the person is blocked; false when the user
 * cancels or dismisses the dialog (nothing is sent) or the block fails (after saying so).
 */
export function confirmAndBlock(
  person: ReportedPerson,
  services: Pick<CallUiServices, 'showAlert' | 'blockUser' | 'errorText'> = callUiServices,
): Promise<boolean> {
  return new Promise((resolve) => {
    // Set by the first outcome, so a dialog that reports both a pressed button and a dismissal is
    // answered once. `block` sets it before awaiting, so a late dismissal cannot answer false
    // while the request is running.
    let chosen = false;
    const decline = () => {
      if (chosen) return;
      chosen = true;
      resolve(false);
    };
    const block = async () => {
      if (chosen) return;
      chosen = true;
      try {
        await services.blockUser(person.id);
      } catch (error) {
        services.showAlert(BLOCK_TEXT.failedTitle, services.errorText(error, BLOCK_TEXT.failedFallback), [{ text: 'OK' }]);
        resolve(false);
        return;
      }
      // Comes before `resolve`, so lists of people have been told when the caller continues.
      emitBlocksChanged();
      resolve(true);
    };
    services.showAlert(
      BLOCK_TEXT.title(person.name),
      BLOCK_TEXT.message,
      [
        { text: BLOCK_TEXT.cancel, style: 'cancel', onPress: decline },
        { text: BLOCK_TEXT.block, style: 'destructive', onPress: () => void block() },
      ],
      { cancelable: true, onDismiss: decline },
    );
  });
}
