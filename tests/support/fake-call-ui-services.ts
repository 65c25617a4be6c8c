import { callUiServicesOf, type CallUiServices } from '@/call-ui/call-ui-services';
import type { AlertButton, AlertOptions } from '@/platform/ui/alerts';

interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

const never = () => new Promise<never>(() => undefined);

/**
 * In-call services for screen tests: every request is a mock (categories and reports answer
 * at once unless a test says otherwise), and dialogs are kept so a test can press their buttons.
 */
export function fakeCallUiServices(overrides: Partial<CallUiServices> = {}) {
  const alerts: ShownAlert[] = [];
  let ids = 0;
  const api = {
    getReportCategories: jest.fn(async (_context: string): Promise<unknown> => ({
      categories: [{ code: 'harassment', label: 'Harassment or bullying' }],
    })),
    submitReport: jest.fn(
      async (_body: Record<string, unknown>): Promise<unknown> => ({ report: { id: 'rpt_1', evidenceUploadAllowed: true } }),
    ),
    uploadReportEvidence: jest.fn(async (_id: string, _uri: string) => undefined),
    blockUser: jest.fn(async (_userId: string) => undefined),
    getExpertCallerInsights: jest.fn((_userId: string): Promise<unknown> => never()),
  };
  const client = {
    getSessionUserId: jest.fn((): string | null => 'usr_member'),
    getProfile: jest.fn((): Promise<unknown> => never()),
    deleteLocalFile: jest.fn(async (_uri: string) => undefined),
  };
  const services = callUiServicesOf(api as never, client as never, {
    newReportRequestId: jest.fn(() => `report-1-${String((ids += 1)).padStart(8, '0')}`),
    showAlert: (title, message, buttons = [], options) => void alerts.push({ title, message, buttons, options }),
    mediaStack: null,
    captureViewAsJpeg: jest.fn(async () => 'file:///snapshot.jpg'),
    ...overrides,
  });
  /** Presses a button of the last dialog shown. */
  const press = (text: string) => alerts.at(-1)!.buttons.find((button) => button.text === text)!.onPress!();
  return { services, api, client, alerts, press };
}
