import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { CoinServices } from '@/coins/coin-services';
import type { UpiSdk } from '@/platform/payments/upi-sdk';

import { payments, putCatalog, PENDING_KEY, phoneSecureStore, renderCoinSheet, settleOrder, withOwnStandIn } from './payments-fixture';

// The payment screen inside the coin pack sheet, under the real call engine, against the stand-in.

// Some cases wait out the screen's real 3-second re-read.
jest.setTimeout(20000);

// Called at the top level, so the reset covers every describe block below.
withOwnStandIn();

const PACK = '100 coins for ₹99';

/**
 * Stops at the ways to pay, before any attempt is made. The storage is set after the caller's
 * options, so the one returned is the one the sheet uses.
 */
async function orderPack(options: { services?: Partial<CoinServices> } = {}) {
  const secureStore = phoneSecureStore();
  const sheet = renderCoinSheet(payments.token('usr_member'), { ...options, secureStore });
  await sheet.open();
  fireEvent.press(await screen.findByLabelText(PACK));
  await screen.findByLabelText('Pay by scanning a UPI QR code');
  // Read only once the ways to pay are shown. Before the order is stored the lookup gives
  // undefined, and parsing that would throw.
  const orderId = JSON.parse(secureStore.memory.get(PENDING_KEY)!).orderId as string;
  return { ...sheet, secureStore, orderId };
}

/**
 * The path has to match in full, so requests to the order's attempts are not counted.
 */
const orderReads = async (orderId: string) =>
  payments.log().filter((entry) => entry.method === 'GET' && entry.path === `/v1/payments/orders/${orderId}`).length;

describe('paying by QR code in test mode', () => {
  it('draws the attempt’s QR payload, and "Test · Pay" shows the coins added and forgets the order', async () => {
    const { call, secureStore, paidHaptic, orderId } = await orderPack();
    expect(screen.queryByLabelText(/^Pay with /)).toBeNull();
    fireEvent.press(screen.getByLabelText('Pay by scanning a UPI QR code'));
    await screen.findByText('Waiting for payment');

    const attempt = payments.log().find((entry) => entry.path === `/v1/payments/orders/${orderId}/attempts`);
    expect(attempt?.body).toEqual({ method: 'upi_qr' });
    const qr = screen.UNSAFE_getByType(QRCode);
    // The amount is the pack's ₹99 with two decimals. The pattern has no end anchor, so further
    // parameters may follow.
    expect(qr.props.value).toMatch(/^upi:\/\/pay\?pa=kelvor%40payu&pn=Kelvor&am=99\.00&cu=INR/);
    expect(qr.props.size).toBe(210);

    // Taken before paying and compared with 300 afterwards; had the balance been 300 already, the
    // wait below would prove nothing.
    const coinsBefore = call.current!.coins;
    fireEvent.press(screen.getByLabelText('Test · Pay ₹99'));
    await screen.findByText('added');
    expect(paidHaptic).toHaveBeenCalledTimes(1);
    expect(secureStore.memory.has(PENDING_KEY)).toBe(false);
    await waitFor(() => expect(call.current!.coins).toBe(300));
    expect(coinsBefore).not.toBe(300);
    expect(screen.getByTestId('payment-balance')).toHaveTextContent('300');
    // Once paid there is no way back to the ways to pay; "Done" closes the sheet.
    expect(screen.queryByLabelText('Go back')).toBeNull();

    fireEvent.press(screen.getByLabelText('Done'));
    expect(call.current!.isRechargeModalOpen).toBe(false);
  });

  it('"Test · Fail" shows the failure, and "Try again" goes back to the ways to pay', async () => {
    await orderPack();
    fireEvent.press(screen.getByLabelText('Pay by scanning a UPI QR code'));
    fireEvent.press(await screen.findByLabelText('Test · Fail'));
    await screen.findByText('Payment failed');
    expect(screen.getByText('Nothing was charged.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    await screen.findByLabelText('Pay by scanning a UPI QR code');
    // Re-reads that still carry the dismissed attempt keep the ways to pay.
    await act(() => new Promise((done) => setTimeout(done, 3200)));
    expect(screen.getByLabelText('Pay by scanning a UPI QR code')).toBeTruthy();
  });

  it('asks before leaving while the payment is being checked', async () => {
    // The mock keeps the dialog from opening and records its buttons, so the test can press one by
    // calling its handler.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    try {
      await orderPack();
      fireEvent.press(screen.getByLabelText('Pay by scanning a UPI QR code'));
      await screen.findByText('Waiting for payment');
      fireEvent.press(screen.getByLabelText('Go back'));
      expect(alert).toHaveBeenCalledWith('Leave this page?', 'Your payment is still being checked.', expect.any(Array));
      const buttons = alert.mock.calls[0][2]!;
      expect(buttons.map((button) => button.text)).toEqual(['Stay', 'Leave']);
      // Index 1 is "Leave", as the order of the texts above confirms; it leads back to the packs.
      act(() => buttons[1].onPress!());
      await screen.findByLabelText(PACK);
    } finally {
      // Restored even when a check fails, so later tests do not run with the silent alert.
      alert.mockRestore();
    }
  });
});

describe('re-reading the order', () => {
  it('shows the note in place of the spinner after a failed first read, and keeps trying every 3 s', async () => {
    // The shared helper does not fit here: it waits for the ways to pay, while the fault has to be
    // in place between opening the sheet and choosing the pack.
    const { open } = renderCoinSheet(payments.token('usr_member'));
    await open();
    // The order does not exist yet, so the fault can name only the start of its path. It hits one
    // read, and the next one succeeds.
    payments.fault({ method: 'GET', path: '/v1/payments/orders/', kind: 'status', status: 503, times: 1 });
    fireEvent.press(await screen.findByLabelText(PACK));
    await screen.findByText('Having trouble reaching Kelvor. We will keep trying.');
    expect(screen.queryByTestId('payment-loading')).toBeNull();
    // The default wait of one second would end before the next 3-second re-read.
    await screen.findByLabelText('Pay by scanning a UPI QR code', {}, { timeout: 4000 });
    expect(screen.queryByText('Having trouble reaching Kelvor. We will keep trying.')).toBeNull();
  });

  it('shows "paid" on return to the foreground when the backend confirmed meanwhile', async () => {
    const { orderId, appState, paidHaptic, secureStore, balanceReads } = await orderPack();
    fireEvent.press(screen.getByLabelText('Pay by scanning a UPI QR code'));
    await screen.findByText('Waiting for payment');
    appState.emit('background');
    // Settled while the app is in the background, so the screen has not been told of the payment
    // by any press.
    await settleOrder(orderId, 'paid');
    const readsBefore = balanceReads.count;
    act(() => appState.emit('active'));
    await screen.findByText('added');
    expect(paidHaptic).toHaveBeenCalledTimes(1);
    expect(secureStore.memory.has(PENDING_KEY)).toBe(false);
    await act(() => new Promise((done) => setTimeout(done, 3200)));
    // Counted from just before the return. One read after more than a full interval means that the
    // paid work ran once and was not repeated.
    expect(balanceReads.count - readsBefore).toBe(1);
  });

  it('stops the timed re-reads once the order is paid, and repeats the paid work at the next opening', async () => {
    const { orderId, close, open, paidHaptic, balanceReads, appState } = await orderPack();
    fireEvent.press(screen.getByLabelText('Pay by scanning a UPI QR code'));
    await screen.findByText('Waiting for payment');
    await settleOrder(orderId, 'paid');
    act(() => appState.emit('active'));
    await screen.findByText('added');
    // Counted after "added" is shown, so any higher number after the wait would be a timed re-read
    // still running.
    const reads = await orderReads(orderId);
    await act(() => new Promise((done) => setTimeout(done, 3200)));
    expect(await orderReads(orderId)).toBe(reads);

    const balanceBefore = balanceReads.count;
    await close();
    await open();
    await screen.findByText('added');
    // The second call comes from the new opening: once for each time the paid order is shown.
    await waitFor(() => expect(paidHaptic).toHaveBeenCalledTimes(2));
    expect(balanceReads.count - balanceBefore).toBe(1);
  });
});

describe('paying in a UPI app', () => {
  // Answers yes for one address only, so PhonePe is the single app found on this phone.
  const phonePeOnly = { canOpen: async (url: string) => url === 'phonepe://', open: jest.fn(async () => true) };

  it('without an SDK or an installed app offers only the QR code', async () => {
    await orderPack();
    expect(screen.queryByLabelText(/^Pay with /)).toBeNull();
    expect(screen.getByLabelText('Pay by scanning a UPI QR code')).toBeTruthy();
  });

  it('in test mode makes a QR attempt, opens the app and shows no QR code', async () => {
    // A new mock for this test, so calls from other tests cannot satisfy the check on `open`.
    const upiLinks = { ...phonePeOnly, open: jest.fn(async () => true) };
    const { orderId } = await orderPack({ services: { upiLinks } });
    fireEvent.press(await screen.findByLabelText('Pay with PhonePe'));
    await screen.findByText('Waiting for payment');
    expect(upiLinks.open).toHaveBeenCalledWith('phonepe://');
    // The attempt is of the QR kind, yet no code is drawn, because the user chose an app.
    expect(screen.queryByTestId('payment-qr')).toBeNull();
    const attempt = payments.log().find((entry) => entry.path === `/v1/payments/orders/${orderId}/attempts`);
    expect(attempt?.body).toEqual({ method: 'upi_qr' });
    expect(screen.getByLabelText('Test · Fail')).toBeTruthy();
  });

  it('stays on "waiting" with the app text when the attempt comes without SDK parameters', async () => {
    // Leaves test mode and makes attempts come without the SDK's parameters, the one thing the app
    // needs to start the payment.
    await putCatalog({ simulated: false, intentParams: false });
    const makeUPIPayment = jest.fn();
    // The SDK reports its own id for the app, 'PPE', and that id is what the attempt must send.
    const sdk: UpiSdk = { makeUPIPayment, intentApps: (callback) => callback([{ value: 'PPE', title: 'PhonePe' }]) };
    const { orderId } = await orderPack({ services: { upiSdk: () => sdk, upiLinks: phonePeOnly } });
    fireEvent.press(await screen.findByLabelText('Pay with PhonePe'));
    await screen.findByText('The payment app could not be started. Try another way to pay.');
    expect(screen.getByText('Waiting for payment')).toBeTruthy();
    // The order stays open after the failed start, so someone who paid by other means can still
    // say so.
    expect(screen.getByLabelText('I have paid')).toBeTruthy();
    expect(makeUPIPayment).not.toHaveBeenCalled();
    const attempt = payments.log().find((entry) => entry.path === `/v1/payments/orders/${orderId}/attempts`);
    expect(attempt?.body).toEqual({ method: 'upi_intent', appId: 'PPE', platform: 'android' });
  });

  it('hands the SDK the backend’s parameters unchanged and re-reads the order when it reports back', async () => {
    await putCatalog({ simulated: false });
    let report: (() => void) | undefined;
    // The SDK's callback is kept instead of called, so the test decides when the SDK reports back.
    // This SDK lists no apps, so PhonePe is offered through the link check alone.
    const sdk: UpiSdk = { makeUPIPayment: jest.fn((_params, done) => { report = () => done({}); }) };
    const { orderId } = await orderPack({ services: { upiSdk: () => sdk, upiLinks: phonePeOnly } });
    fireEvent.press(await screen.findByLabelText('Pay with PhonePe'));
    await waitFor(() => expect(sdk.makeUPIPayment).toHaveBeenCalled());
    const [params] = (sdk.makeUPIPayment as jest.Mock).mock.calls[0];
    expect(params).toMatchObject({ amount: '99.00', appId: 'phonepe' });
    // Settled before the SDK reports, so the read that follows the report finds the order paid.
    await settleOrder(orderId, 'paid');
    const reads = await orderReads(orderId);
    act(() => report!());
    await screen.findByText('added');
    // Checked as "more than" and not as an exact number, since a timed re-read may fall into the
    // same span.
    expect(await orderReads(orderId)).toBeGreaterThan(reads);
  });
});
