import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { callUiServicesOf, CallUiServicesProvider } from '@/call-ui/call-ui-services';
import type { ReportSheetProps } from '@/call-ui/report-and-block/ReportSheet';
import { ReportSheet } from '@/call-ui/report-and-block/ReportSheet';
import { fileInfo as webFileInfo } from '@/platform/storage/file-info.web';
import { http as webHttp } from '@/platform/network/http.web';

import { createAcceptedCall } from '../../dev-backend/src/areas/calls';
import { appBackend } from './backend-client-fixture';
import { PHONE_METRICS } from './phone-screen';
import { ownBackend } from './stand-in';

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

/** A picture as the web build hands it on: a local data: URI of a JPEG. */
export const SNAPSHOT = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')}`;

/** An accepted call between the member and the expert, so that they have something to report. */
export const callBetweenThem = () => createAcceptedCall(ownBackend(), { callerId: MEMBER, calleeId: EXPERT, mode: 'video' });

export const reportsLog = () =>
  ownBackend()
    .log.filter((entry) => entry.method === 'POST' && entry.path.startsWith('/v1/reports'))
    .map((entry) => ({ path: entry.path, status: entry.status, body: entry.body as Record<string, unknown> }));

export const keptReports = async () =>
  (await (await fetch(`${ownBackend().url}/__control/reports`)).json()).reports as {
    context: string;
    evidence: { contentType: string; base64: string } | null;
  }[];

/**
 * The report sheet as a caller holds it, on the member's real client (the web ports, so
 * pictures are data: URIs) against this file's stand-in. `show` changes its inputs.
 */
export function renderReportSheet(initial: Partial<ReportSheetProps> = {}) {
  const { client, api } = appBackend({ http: webHttp, files: webFileInfo });
  client.setSessionToken(ownBackend().tokens.issue(MEMBER));
  const deleted: string[] = [];
  const services = callUiServicesOf(api, client, {
    deleteLocalFile: async (uri) => {
      deleted.push(uri);
    },
  });
  const onClose = jest.fn();
  const onSubmitted = jest.fn();
  let props: ReportSheetProps = {
    visible: true,
    context: 'audio_call',
    person: { id: EXPERT, name: 'Asha' },
    onClose,
    onSubmitted,
    ...initial,
  };
  const tree = () => (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <CallUiServicesProvider value={services}>
        <ReportSheet {...props} />
      </CallUiServicesProvider>
    </SafeAreaProvider>
  );
  const view = render(tree());
  const show = (change: Partial<ReportSheetProps>) => {
    props = { ...props, ...change };
    act(() => view.rerender(tree()));
  };
  return { view, show, onClose, onSubmitted, deleted };
}
