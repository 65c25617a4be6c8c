import type { Page } from 'playwright-core';

import { bundleTestPage } from './page-bundle';

/**
 * A page that records through the app's web audio recorder port and uploads the recording
 * as the app's client does (the same parts and file name), with a given session token.
 */
const ENTRY = `
import { audioRecorder } from '@/platform/media/audio-recorder';

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

window.kelvorVoice = {
  async recordAndUpload({ token, ms, language }) {
    if (!(await audioRecorder.requestPermission())) throw new Error('no microphone');
    await audioRecorder.setAudioMode({ allowsRecording: true });
    const recording = await audioRecorder.start();
    await pause(ms);
    const measuredMs = recording.getStatus().durationMillis;
    const uri = await recording.stop();
    const file = await (await fetch(uri)).blob();
    const form = new FormData();
    form.append('language', language);
    form.append('audio', file, 'kelvor-voice-intro.m4a');
    const res = await fetch('/v1/expert/voice-intro', { method: 'POST', headers: { authorization: 'Bearer ' + token }, body: form });
    return { uri, type: file.type, size: file.size, measuredMs, status: res.status, body: await res.json() };
  },
};
`;

let built: Promise<string> | null = null;

export interface VoiceUpload {
  uri: string;
  type: string;
  size: number;
  measuredMs: number;
  status: number;
  body: { voiceIntro?: { available: boolean; durationMs: number; version: number } };
}

/** Opens the page at `path` on the stand-in's own origin, so that its requests are same-origin. */
export async function openVoiceRecorderPage(page: Page, standInUrl: string, path = '/__voice-recorder-page') {
  built ??= bundleTestPage(ENTRY, 'voice recorder');
  const html = await built;
  const url = new URL(path, standInUrl).toString();
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(url);
}

export function recordAndUpload(page: Page, args: { token: string; ms: number; language: string }): Promise<VoiceUpload> {
  return page.evaluate((given) => (window as any).kelvorVoice.recordAndUpload(given), args);
}
