/*
 * Drives the host through the web alert queue: alerts are queued with `showAlert`, then closed by
 * pressing what the host draws. The tests cover order, the default button and the backdrop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/ui/alerts.web';

import { AlertHost } from './AlertHost';

// The web build's queue: the phone's system dialogs never reach the host.
jest.mock('@/platform/ui/alerts', () => jest.requireActual('@/platform/ui/alerts.web'));

describe('web alerts', () => {
  it('draws nothing until an alert is shown, then one dialog at a time in order', () => {
    const onRemove = jest.fn();
    render(<AlertHost />);
    expect(screen.toJSON()).toBeNull();

    // Both alerts are queued inside one `act`, so the host has re-rendered before the checks and
    // must choose the first of two.
    act(() => {
      showAlert('Remove this person?', 'They can’t call you after this.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: onRemove },
      ]);
      showAlert('Saved');
    });
    expect(screen.getByText('Remove this person?')).toBeTruthy();
    expect(screen.getByText('They can’t call you after this.')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();

    fireEvent.press(screen.getByLabelText('Remove'));
    expect(onRemove).toHaveBeenCalledTimes(1);
    // One press both runs the handler and takes the dialog away, which brings the waiting 'Saved'
    // forward.
    expect(screen.queryByText('Remove this person?')).toBeNull();

    // Without buttons a single OK closes it.
    expect(screen.getByText('Saved')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.toJSON()).toBeNull();
  });

  it('closes a cancelable dialog from its backdrop without pressing a button, and says so', () => {
    const onCancel = jest.fn();
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Leave?', undefined, [{ text: 'Cancel', style: 'cancel', onPress: onCancel }], { cancelable: true, onDismiss });
    });
    // The backdrop is a sibling of the card marked `aria-modal`, which the testing library counts
    // as hidden, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    // A dialog that is not cancelable has no backdrop to tap.
    act(() => showAlert('Saved'));
    expect(screen.queryByTestId('alert-backdrop', { includeHiddenElements: true })).toBeNull();
  });
});
