import { StyleSheet, View } from 'react-native';

import { CoinRechargeModal } from '@/coins/CoinRechargeModal';

/**
 * The call overlay above every screen. It covers the window but lets touches through
 * wherever it draws nothing; the call screens it shows come with the call experience.
 */
export function CallExperienceOverlay() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="call-experience-overlay">
      <CoinRechargeModal />
    </View>
  );
}
