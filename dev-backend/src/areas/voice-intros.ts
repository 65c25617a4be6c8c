import type { Area } from '../backend';
import { fail, ok } from '../http';
import { table, type State } from '../state';
import { isBlockedEitherWay } from './blocks';

/** An expert's recorded voice introduction, as other users hear it on Discover. */
export interface VoiceIntroRow {
  bytes: Buffer;
  contentType: string;
  durationMs: number;
  version: number;
  language: string;
}

/** One recording per user; a new one replaces it and raises its version. */
export const voiceIntrosOf = (state: State) => table(state, 'voiceIntros', () => new Map<string, VoiceIntroRow>());

export function storeVoiceIntro(state: State, userId: string, recording: Omit<VoiceIntroRow, 'version'>): VoiceIntroRow {
  const intros = voiceIntrosOf(state);
  const row = { ...recording, version: (intros.get(userId)?.version ?? 0) + 1 };
  intros.set(userId, row);
  return row;
}

export const voiceIntrosArea: Area = (app) => {
  const { router } = app;

  // Any signed-in user may listen, but for one on either side of a block, who is told there is
  // none; the bytes go only to a request with a valid bearer token.
  router.get('/v1/users/:id/voice-intro', ({ params, userId }) => {
    const intro = voiceIntrosOf(app.state).get(params.id);
    if (!intro || !app.state.users.has(params.id) || isBlockedEitherWay(app.state, userId, params.id)) {
      fail(404, 'VOICE_INTRO_NOT_FOUND', 'This person has no voice introduction.');
    }
    return { status: 200, body: intro.bytes, headers: { 'content-type': intro.contentType, 'cache-control': 'no-store' } };
  });

  /** Seeds a recording for tests: the bytes as base64. */
  router.post(
    '/__control/users/:id/voice-intro',
    ({ params, body }) => {
      if (!app.state.users.has(params.id)) fail(404, 'USER_NOT_FOUND');
      if (typeof body?.base64 !== 'string' || !body.base64) fail(400, 'INVALID_BODY', 'base64 is required');
      const row = storeVoiceIntro(app.state, params.id, {
        bytes: Buffer.from(body.base64, 'base64'),
        contentType: typeof body.contentType === 'string' ? body.contentType : 'audio/mp4',
        durationMs: typeof body.durationMs === 'number' ? body.durationMs : 0,
        language: typeof body.language === 'string' ? body.language : 'Hindi',
      });
      return ok({ voiceIntro: { available: true, durationMs: row.durationMs, version: row.version } });
    },
    { public: true },
  );
};
