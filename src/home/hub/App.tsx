import { StyleSheet, View } from 'react-native';

import { kelvor } from '@/foundation/ui/theme';

import { AppScreen } from './AppScreen';

/** The screen of "/": the hub on the app's background. */
export function App() {
  return (
    <View style={styles.root}>
      <AppScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: kelvor.colors.bg },
});
