/*
 * Turns the category in the route's address into the application screen. The raw parameter is
 * first reduced to one id and checked against the known categories, so the screen mounts only with
 * a category that passed.
 */
import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { readRouteId } from '@/foundation/route-segment';
import { useBackOrHome, useReturnHome } from '@/foundation/ui/back-or-home';
import { kelvor } from '@/foundation/ui/theme';
import { isExpertCategory } from '@/profiles/vocabularies';

import { ApplicationScreen } from './ApplicationScreen';

/** The screen of "/apply/[category]": the wizard of a known category, an empty screen for anything else. */
export function ApplyRoute() {
  const params = useLocalSearchParams<{ category?: string | string[] }>();
  const category = readRouteId(params.category);
  const onBack = useBackOrHome();
  const onDone = useReturnHome();
  // Both navigation hooks run above this early return because React needs the same hooks on every
  // render.
  if (!isExpertCategory(category)) {
    return <View style={{ flex: 1, backgroundColor: kelvor.colors.bg }} testID="apply-unknown-category" />;
  }
  return <ApplicationScreen category={category} onBack={onBack} onDone={onDone} />;
}
