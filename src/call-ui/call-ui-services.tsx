import { createContext, useContext } from 'react';

import { backendApi } from '@/foundation/backend/backend-api';
import { backendClient } from '@/foundation/backend/backend-client';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { showAlert } from '@/platform/ui/alerts';
import { getNativeWebRtc, type MediaStack } from '@/platform/media/media-stack';
import { captureViewAsJpeg } from '@/platform/media/view-capture';

import { newReportRequestId, type ReportContext, type ReportSubmission } from './report-and-block/report-submission';

/** Everything the in-call header, the stage, reporting and blocking reach outside themselves. */
export interface CallUiServices {
  getReportCategories(context: ReportContext): Promise<unknown>;
  submitReport(body: ReportSubmission): Promise<unknown>;
  /** Removes the local file once the upload has settled. */
  uploadReportEvidence(reportId: string, imageUri: string): Promise<void>;
  deleteLocalFile(uri: string): Promise<void>;
  blockUser(userId: string): Promise<void>;
  getExpertCallerInsights(userId: string): Promise<unknown>;
  getSessionUserId(): string | null;
  getProfile(): Promise<unknown>;
  newReportRequestId(): string;
  showAlert: typeof showAlert;
  errorText(error: unknown, fallback: string): string;
  /** Taken once when the app loads; null in a build without it. */
  mediaStack: MediaStack | null;
  captureViewAsJpeg: typeof captureViewAsJpeg;
}

type SafetyApi = Pick<
  typeof backendApi,
  'getReportCategories' | 'submitReport' | 'uploadReportEvidence' | 'blockUser' | 'getExpertCallerInsights'
>;
type SessionClient = Pick<typeof backendClient, 'getSessionUserId' | 'getProfile' | 'deleteLocalFile'>;

/** The services over any backend client, so tests can aim them at a stand-in. */
export function callUiServicesOf(api: SafetyApi, client: SessionClient, extra: Partial<CallUiServices> = {}): CallUiServices {
  return {
    getReportCategories: (context) => api.getReportCategories(context),
    submitReport: (body) => api.submitReport(body),
    uploadReportEvidence: (reportId, imageUri) => api.uploadReportEvidence(reportId, imageUri),
    deleteLocalFile: (uri) => client.deleteLocalFile(uri),
    blockUser: (userId) => api.blockUser(userId),
    getExpertCallerInsights: (userId) => api.getExpertCallerInsights(userId),
    getSessionUserId: () => client.getSessionUserId(),
    getProfile: () => client.getProfile(),
    newReportRequestId: () => newReportRequestId(),
    showAlert,
    errorText: userFacingError,
    mediaStack: null,
    captureViewAsJpeg,
    ...extra,
  };
}

export const callUiServices: CallUiServices = callUiServicesOf(backendApi, backendClient, { mediaStack: getNativeWebRtc() });

const CallUiServicesContext = createContext<CallUiServices>(callUiServices);

/** The app needs none; tests hand in services aimed at their backend or fakes. */
export const CallUiServicesProvider = CallUiServicesContext.Provider;

export function useCallUiServices(): CallUiServices {
  return useContext(CallUiServicesContext);
}
