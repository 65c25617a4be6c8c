/** The parameter record that the backend made for an intent payment; passed on unread. */
export type UpiPaymentParams = Record<string, unknown>;

/** What the app relies on of the payment provider's UPI SDK. Either operation may be absent. */
export interface UpiSdk {
  /** Lists the installed UPI apps that take intent payments; answers once through the callback. */
  intentApps?: (callback: (answer: unknown) => void) => void;
  /** Starts an intent payment; either callback only means that the UPI app has finished. */
  makeUPIPayment?: (
    params: UpiPaymentParams,
    onSuccess: (report: unknown) => void,
    onFailure: (report: unknown) => void,
  ) => void;
}
