import { emitBlocksChanged } from '@/foundation/backend/blocks-changed';
import { createStateStore } from '@/foundation/state-store';

import type { CallUiServices } from '../call-ui-services';
import {
  evidenceReportId,
  readReportCategories,
  reportSubmission,
  showsPictureLine,
  type ReportCategory,
  type ReportContext,
  type ReportedPerson,
} from './report-submission';

export const REPORT_MESSAGES = {
  loadFailed: 'Couldn’t load the report options. Try again.',
  sendFailed: 'Couldn’t send your report. Try again.',
} as const;

export interface ReportSheetState {
  /** The opening this state belongs to. */
  opening: number;
  clientRequestId: string;
  /** Null while loading. */
  categories: ReportCategory[] | null;
  chosen: string | null;
  note: string;
  alsoBlock: boolean;
  sending: boolean;
  error: string;
  sent: boolean;
}

export type ReportSheetPorts = Pick<
  CallUiServices,
  'getReportCategories' | 'submitReport' | 'uploadReportEvidence' | 'deleteLocalFile' | 'newReportRequestId' | 'errorText'
>;

/** What the sheet's caller gives it, as it is now. */
export interface ReportSheetInputs {
  person: ReportedPerson;
  callId?: string | null;
  screenshotUri?: string | null;
  /** Called once a report was accepted (and its picture settled), with the also-block choice sent. */
  onSubmitted(alsoBlock: boolean): void;
}

const freshState = (opening: number, clientRequestId: string): ReportSheetState => ({
  opening,
  clientRequestId,
  categories: null,
  chosen: null,
  note: '',
  alsoBlock: true,
  sending: false,
  error: '',
  sent: false,
});

export const canSend = (state: ReportSheetState) => state.chosen !== null && !state.sending;

/**
 * The report sheet's form: one opening at a time, each with its own request id and the
 * categories of its context; the send of the report and its picture; and the pictures the
 * sheet was given. A late answer of an earlier opening changes nothing, while a send that
 * outlived its opening still tells the caller.
 */
export function createReportSheetForm(ports: ReportSheetPorts, initialInputs: ReportSheetInputs) {
  const store = createStateStore<ReportSheetState>(freshState(0, ''));
  let inputs = initialInputs;
  let openings = 0;
  let context: ReportContext = 'chat';
  /** The opening whose send is under way, if any: a second tap must not send twice. */
  let sendingFor: number | null = null;

  /** Changes the state of one opening; a late result of an earlier opening changes nothing. */
  const patch = (opening: number, change: Partial<ReportSheetState>) => {
    const current = store.get();
    if (current.opening !== opening || openings !== opening) return;
    store.set({ ...current, ...change });
  };
  const edit = (change: Partial<ReportSheetState>) => store.set({ ...store.get(), ...change });

  // Pictures the sheet was given are private: one that is not uploaded is deleted once the
  // sheet is closed and no send of it is under way.
  const given = new Set<string>();
  const uploading = new Map<string, number>();
  let shown = false;

  const releaseIdle = () => {
    for (const uri of [...given]) {
      if (uploading.get(uri)) continue;
      given.delete(uri);
      void ports.deleteLocalFile(uri).catch(() => undefined);
    }
  };
  const beginUpload = (uri: string | null) => {
    if (uri) uploading.set(uri, (uploading.get(uri) ?? 0) + 1);
  };
  const endUpload = (uri: string | null) => {
    if (!uri) return;
    const left = (uploading.get(uri) ?? 1) - 1;
    if (left > 0) uploading.set(uri, left);
    else uploading.delete(uri);
    if (!shown) releaseIdle();
  };

  async function send() {
    const state = store.get();
    const { opening, chosen } = state;
    if (!chosen || state.sent || sendingFor === opening) return;
    sendingFor = opening;
    const { person, callId, screenshotUri } = inputs;
    // The picture goes only with a report whose form said so.
    const evidence = showsPictureLine(context, screenshotUri) ? screenshotUri : null;
    const body = reportSubmission({
      person,
      context,
      category: chosen,
      clientRequestId: state.clientRequestId,
      callId,
      note: state.note,
      alsoBlock: state.alsoBlock,
    });
    patch(opening, { sending: true, error: '' });
    beginUpload(evidence);
    try {
      const answer = await ports.submitReport(body);
      // The backend blocked the person with the report.
      if (body.alsoBlock) emitBlocksChanged();
      const reportId = evidenceReportId(answer);
      if (reportId && evidence) await ports.uploadReportEvidence(reportId, evidence).catch(() => undefined);
      // A send settles after renders of its own; it tells whoever is the caller by then.
      inputs.onSubmitted(body.alsoBlock);
      patch(opening, { sent: true, sending: false });
    } catch (error) {
      patch(opening, { sending: false, error: ports.errorText(error, REPORT_MESSAGES.sendFailed) });
    } finally {
      if (sendingFor === opening) sendingFor = null;
      endUpload(evidence);
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    setInputs(next: ReportSheetInputs) {
      inputs = next;
    },
    /** A new opening, or a new context while shown: a new request id, nothing chosen, this context's categories. */
    open(next: ReportContext) {
      openings += 1;
      const opening = openings;
      context = next;
      store.set(freshState(opening, ports.newReportRequestId()));
      ports
        .getReportCategories(next)
        .then((answer) => patch(opening, { categories: readReportCategories(answer) }))
        .catch((error: unknown) => patch(opening, { categories: [], error: ports.errorText(error, REPORT_MESSAGES.loadFailed) }));
    },
    /** Hidden or given another context: whatever this opening still waits for is dropped. */
    leave() {
      openings += 1;
    },
    /** Whether the sheet shows, and the picture it was given; hiding it deletes the pictures no send holds. */
    setShown(visible: boolean, screenshotUri: string | null | undefined) {
      if (visible && screenshotUri) given.add(screenshotUri);
      shown = visible;
      if (!visible) releaseIdle();
    },
    choose: (code: string) => edit({ chosen: code }),
    setNote: (note: string) => edit({ note }),
    setAlsoBlock: (alsoBlock: boolean) => edit({ alsoBlock }),
    send,
    dispose() {
      shown = false;
      releaseIdle();
    },
  };
}

export type ReportSheetForm = ReturnType<typeof createReportSheetForm>;
