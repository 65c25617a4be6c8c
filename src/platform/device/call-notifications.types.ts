/** The platform's local notifications, as far as call notices need them. */
export interface CallNotificationService {
  /** Show the banner, list it, play its sound and leave the badge, for every notice in the foreground. */
  setForegroundPresentation(): void;
  createChannel(channel: {
    id: string;
    name: string;
    vibrationPattern: number[];
    sound: string;
  }): Promise<void>;
  readPermission(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  requestPermission(): Promise<boolean>;
  /** Posts a notice at once and gives its id. */
  post(notice: { title: string; body: string; sound: string; data: Record<string, unknown>; channelId: string }): Promise<string>;
  dismiss(id: string): Promise<void>;
}
