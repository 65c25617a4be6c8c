import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';

import { useBackOrHome } from '@/foundation/ui/back-or-home';
import { kelvor } from '@/foundation/ui/theme';
import { isExpertCategory } from '@/profiles/vocabularies';

import { ApplicationScreen } from './ApplicationScreen';

/** The screen of "/apply/[category]": the wizard of a known category, an empty screen for anything else. */
export function ApplyRoute() {
  const { category } = useLocalSearchParams<{ category?: string | string[] }>();
  const onBack = useBackOrHome();
  const router = useRouter();
  const onDone = useCallback(() => router.replace('/'), [router]);
  if (typeof category !== 'string' || !isExpertCategory(category)) {
    return <View style={{ flex: 1, backgroundColor: kelvor.colors.bg }} testID="apply-unknown-category" />;
  }
  return <ApplicationScreen category={category} onBack={onBack} onDone={onDone} />;
}
