import { useState } from 'react';
import { Modal } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall } from '@/calls/CallProvider';

import { CallFailureBanner } from './CallFailureBanner';
import { RequestSheet } from './RequestSheet';

const CAMERA_OFF_TEXTS = {
  line: 'Switch to audio only?',
  keepVideo: 'Keep video',
  audio: 'Audio',
};

/** The sheet above the bottom inset (header, buttons and spacing) until it is measured. */
const INITIAL_SHEET_HEIGHT = 166;

/** Asked when the camera control is pressed in a video call: drop video, or keep it. */
export function CameraOffConfirmModal() {
  const { showCameraOffModal, cancelCameraOffModal, confirmSwitchToAudio } = useCall();
  const insets = useSafeAreaInsets();
  const [sheetHeight, setSheetHeight] = useState(INITIAL_SHEET_HEIGHT + insets.bottom);
  if (!showCameraOffModal) return null;
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={cancelCameraOffModal}>
      <RequestSheet
        icon="videocam-off"
        line={CAMERA_OFF_TEXTS.line}
        declineIcon="videocam"
        declineLabel={CAMERA_OFF_TEXTS.keepVideo}
        acceptIcon="call"
        acceptLabel={CAMERA_OFF_TEXTS.audio}
        onDecline={cancelCameraOffModal}
        onAccept={confirmSwitchToAudio}
        onSheetHeight={setSheetHeight}
      />
      {/* A notice still up when the prompt opens stays in sight, above the sheet. */}
      <CallFailureBanner clearance={sheetHeight - insets.bottom} />
    </Modal>
  );
}
