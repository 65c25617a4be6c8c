/*
 * Mounts the web dialog host and calls showAlert from outside it, then checks that alerts wait in
 * line and that closing one brings up the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alerts.web';

describe('web alerts', () => {
  it('draws nothing until an alert is shown, then one dialog at a time in order', () => {
    const onRemove = jest.fn();
    render(<AlertHost />);
    expect(screen.toJSON()).toBeNull();

    // Both alerts are raised before any press, so the second must wait and not replace the first.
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

    // One press has to run the button's handler and also close the dialog, which makes room for
    // "Saved".
    fireEvent.press(screen.getByLabelText('Remove'));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Remove this person?')).toBeNull();

    // Without buttons a single OK closes it.
    expect(screen.getByText('Saved')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.toJSON()).toBeNull();
  });
});
