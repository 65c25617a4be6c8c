/*
 * Renders the earnings card with fixed coin figures, presses its buttons by accessibility label,
 * and checks the grouped text, which callbacks ran and when the wallet button is disabled or
 * absent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EarningsCard } from './EarningsCard';

describe('EarningsCard', () => {
  it('writes the three figures with Indian grouping and runs both actions', () => {
    const onWithdraw = jest.fn();
    const onConvert = jest.fn();
    // The figures are long enough to tell the groupings apart: 1,23,456 and 1,00,00,000 appear
    // only when digits go in twos above the last three, while thousands grouping would write
    // 123,456.
    render(<EarningsCard redeemable={123456} lifetime={10000000} redeemed={0} onWithdraw={onWithdraw} onConvert={onConvert} />);
    expect(screen.getByText('1,23,456')).toBeTruthy();
    expect(screen.getByText('1,00,00,000')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Withdraw your balance'));
    fireEvent.press(screen.getByLabelText('Move earned coins to your wallet'));
    expect(onWithdraw).toHaveBeenCalledTimes(1);
    expect(onConvert).toHaveBeenCalledTimes(1);
  });

  it('with nothing available disables Move to wallet but still withdraws', () => {
    const onWithdraw = jest.fn();
    const onConvert = jest.fn();
    // All 500 coins are already redeemed, so redeemable is 0: the wallet press must do nothing
    // while Withdraw still calls back once.
    render(<EarningsCard redeemable={0} lifetime={500} redeemed={500} onWithdraw={onWithdraw} onConvert={onConvert} />);
    fireEvent.press(screen.getByLabelText('Move earned coins to your wallet'));
    fireEvent.press(screen.getByLabelText('Withdraw your balance'));
    expect(onConvert).not.toHaveBeenCalled();
    expect(onWithdraw).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Move earned coins to your wallet')).toBeDisabled();
  });

  it('has no Move to wallet button without its action', () => {
    render(<EarningsCard redeemable={5} lifetime={5} redeemed={0} onWithdraw={() => undefined} />);
    expect(screen.queryByLabelText('Move earned coins to your wallet')).toBeNull();
  });
});
