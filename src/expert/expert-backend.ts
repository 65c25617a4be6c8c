/*
 * Narrows the full API object and the client down to one object of forwarding functions, so
 * callers depend on neither. Answers go back as `unknown`, which leaves checking their shape to
 * the caller, and a rejected request reaches the caller unchanged.
 */
import { backendApi, type BackendApi } from '@/foundation/backend/backend-api';
import { backendClient, type BackendClient } from '@/foundation/backend/backend-client';
import type { AudioSource } from '@/foundation/backend/backend-types';

/** The backend requests of the expert screens; tests hand the screens their own. */
export interface ExpertBackend {
  listExpertApplications(): Promise<unknown>;
  getEarnings(): Promise<unknown>;
  getExpertDashboard(): Promise<unknown>;
  listGuides(purpose: string): Promise<unknown>;
  completeGuide(id: string): Promise<unknown>;
  getExpertVoiceIntro(): Promise<unknown>;
  replaceExpertVoiceIntro(fileUri: string, language: string): Promise<unknown>;
  expertVoiceIntroSource(userId: string): AudioSource;
  getSessionUserId(): string | null;
}

/**
 * The arrows call each method on its own object, so `this` inside it stays `api` or `client`;
 * passing the bare methods would lose that.
 */
function expertBackendOf(api: BackendApi, client: Pick<BackendClient, 'getSessionUserId'>): ExpertBackend {
  return {
    listExpertApplications: () => api.listExpertApplications(),
    getEarnings: () => api.getEarnings(),
    getExpertDashboard: () => api.getExpertDashboard(),
    listGuides: (purpose) => api.listGuides(purpose),
    completeGuide: (id) => api.completeGuide(id),
    getExpertVoiceIntro: () => api.getExpertVoiceIntro(),
    replaceExpertVoiceIntro: (fileUri, language) => api.replaceExpertVoiceIntro(fileUri, language),
    expertVoiceIntroSource: (userId) => api.expertVoiceIntroSource(userId),
    // Turns `undefined` into `null`, the interface's only value for no session user.
    getSessionUserId: () => client.getSessionUserId() ?? null,
  };
}

export const expertBackend: ExpertBackend = expertBackendOf(backendApi, backendClient);
