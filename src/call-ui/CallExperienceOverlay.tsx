import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall } from '@/calls/CallProvider';
import { CoinRechargeModal } from '@/coins/recharge/CoinRechargeModal';
import { kelvor } from '@/foundation/ui/theme';

import { CallControls } from './CallControls';
import { CallFailureBanner } from './CallFailureBanner';
import { CallHeader } from './CallHeader';
import { CameraOffConfirmModal } from './CameraOffConfirmModal';
import { DraggableFloatingPIP } from './DraggableFloatingPIP';
import { IncomingCallModal } from './IncomingCallModal';
import { IncomingVideoRequestModal } from './IncomingVideoRequestModal';
import { LowBalanceWarningBanner } from './LowBalanceWarningBanner';
import { MainContent } from './MainContent';
import { OutgoingCallScreen } from './OutgoingCallScreen';

/** What the failure banner keeps clear of the controls before they are first measured. */
const INITIAL_CONTROLS_HEIGHT = 150;

/**
 * The one layer through which every call screen is drawn above the app. It takes no touch
 * itself and passes no data: each piece reads the call and decides whether it shows.
 * Bottom to top: outgoing, in-call, floating card, camera-off prompt, coin sheet, ringing,
 * failure banner, and the video request of a minimized call.
 */
export function CallExperienceOverlay() {
  const { callStatus, shellMode } = useCall();
  const insets = useSafeAreaInsets();
  // Lives as long as the overlay: a later call starts from the last measured height.
  const [controlsHeight, setControlsHeight] = useState(INITIAL_CONTROLS_HEIGHT);
  const inCall = callStatus === 'connected' && shellMode === 'open';
  const measureControls = (event: LayoutChangeEvent) => setControlsHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.overlay} pointerEvents="box-none" testID="call-experience-overlay">
      {callStatus === 'calling' ? (
        <View style={[styles.window, { paddingTop: insets.top }]}>
          <OutgoingCallScreen />
        </View>
      ) : null}
      {inCall ? (
        <View style={[styles.window, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          {/* Unpadded, so the banner's and the prompt's places are measured from the layer's top. */}
          <View style={styles.column}>
            <CallHeader />
            <View style={styles.stage}>
              <MainContent />
            </View>
            <LowBalanceWarningBanner />
            <View onLayout={measureControls} testID="call-controls-block">
              <CallControls />
            </View>
            <IncomingVideoRequestModal />
          </View>
        </View>
      ) : null}
      <DraggableFloatingPIP />
      <CameraOffConfirmModal />
      <CoinRechargeModal />
      <IncomingCallModal />
      <CallFailureBanner clearance={inCall ? controlsHeight : 0} />
      {shellMode === 'minimized' ? <IncomingVideoRequestModal /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 50 },
  window: { ...StyleSheet.absoluteFill, backgroundColor: kelvor.colors.bg },
  column: { flex: 1 },
  stage: { flex: 1 },
});
