/*
 * Supplies fakes for expert screens and mounts one screen inside an Expo Router stack. Each call
 * to a fake builder returns new objects, so recorded mock calls and overrides don't carry over
 * between tests. The backend and the live snapshot share no state: a test that needs them to agree
 * must override both.
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { createExpertLive, type ExpertLivePorts } from '@/expert/expert-live';
import type { ExpertBackend } from '@/expert/expert-backend';

/** A backend of jest mocks with the answers of a member without applications. */
export function fakeExpertBackend(overrides: Partial<Record<keyof ExpertBackend, jest.Mock>> = {}) {
  const defaults = {
    listExpertApplications: jest.fn(async (): Promise<unknown> => ({ applications: [], isExpert: false, academyPending: 0 })),
    getEarnings: jest.fn(async (): Promise<unknown> => ({ withdrawableCredits: 0, earnedCredits: 0, redeemedCredits: 0 })),
    getExpertDashboard: jest.fn(async (): Promise<unknown> => ({ availability: { available: false } })),
    listGuides: jest.fn(async (_purpose: string): Promise<unknown> => ({ videos: [] })),
    completeGuide: jest.fn(async (_id: string): Promise<unknown> => ({ expert: false })),
    getExpertVoiceIntro: jest.fn(async (): Promise<unknown> => ({ voiceIntro: { available: false, durationMs: 0, version: 0 } })),
    replaceExpertVoiceIntro: jest.fn(async (_uri: string, _language: string): Promise<unknown> => ({ voiceIntro: null })),
    expertVoiceIntroSource: jest.fn((userId: string) => ({
      uri: `http://backend/v1/users/${encodeURIComponent(userId)}/voice-intro`,
      headers: { Authorization: 'Bearer token-1' },
    })),
    getSessionUserId: jest.fn((): string | null => 'usr_me'),
  };
  // Overrides replace defaults by key, even when the value given is undefined; `satisfies` checks
  // the port while keeping the mock types for callers.
  return Object.assign(defaults, overrides) satisfies ExpertBackend;
}

/** A live snapshot of the test's own over fakes. */
export function fakeExpertLive(ports: Partial<ExpertLivePorts> = {}) {
  return createExpertLive({
    getSessionUserId: () => 'usr_me',
    getExpertDashboard: async () => ({ availability: { available: false } }),
    // Echoes the request without storing it: after setting true this answers true, but the
    // dashboard fake above still reports false.
    setExpertAvailability: async (available) => ({ available }),
    requestCallPermissions: async () => undefined,
    ...ports,
  });
}

/**
 * The text shows where navigation landed: pushing any `apply/...` category renders "screen apply",
 * so the category itself is not visible there.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };

/** Renders a screen at "/" in a stack whose other routes are named stubs. */
export function renderAtRoot(Screen: () => ReactElement) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Screen,
      academy: stub('academy'),
      withdraw: stub('withdraw'),
      convert: stub('convert'),
      'apply/[category]': stub('apply'),
    },
    { initialUrl: '/' },
  );
}
