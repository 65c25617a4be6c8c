import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall } from '@/calls/CallProvider';
import { CoinRechargeModal } from '@/coins/recharge/CoinRechargeModal';
import { useNoticePlacement } from '@/foundation/ui/notice-room';
import { kelvor } from '@/foundation/ui/theme';

import { CallControls } from './CallControls';
import { CallFailureBanner, failureBannerInModal } from './CallFailureBanner';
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
 * failure banner, and the video request of a minimized call. While the ringing screen or the
 * camera-off prompt is up, the failure banner is drawn inside that window instead.
 */
export function CallExperienceOverlay() {
  const { callStatus, shellMode, incomingCall, showCameraOffModal } = useCall();
  const insets = useSafeAreaInsets();
  // Outside the in-call layer the banner keeps clear of the front screen's bottom action or tab bar.
  const room = useNoticePlacement();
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
      {failureBannerInModal({ incomingCall, showCameraOffModal }) ? null : (
        <CallFailureBanner
          atTop={room === 'top'}
          clearance={inCall ? controlsHeight : room !== null && room !== 'top' ? room.bottom : 0}
        />
      )}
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
