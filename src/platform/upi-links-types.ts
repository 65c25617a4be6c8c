/** Probing and opening the URL schemes of the known UPI apps. */
export interface UpiLinks {
  /** Whether the platform can open the URL; never fails (a failed question is false). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL; true when the platform did, false when it refused or failed. */
  open(url: string): Promise<boolean>;
}
