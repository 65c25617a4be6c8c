import { StyleSheet, View } from 'react-native';

import { kelvor } from '@/foundation/ui/theme';

import { AppScreen } from './AppScreen';
import type { HubViews } from './hub-views';

/** The screen of "/": the hub on the app's background, with its other views handed in. */
export function App({ views }: { views: HubViews }) {
  return (
    <View style={styles.root}>
      <AppScreen views={views} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: kelvor.colors.bg },
});
