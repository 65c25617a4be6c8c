import { Modal } from 'react-native';

import { useCall } from '@/calls/CallProvider';

import { RequestSheet } from './RequestSheet';

const CAMERA_OFF_TEXTS = {
  line: 'Switch to audio only?',
  keepVideo: 'Keep video',
  audio: 'Audio',
};

/** Asked when the camera control is pressed in a video call: drop video, or keep it. */
export function CameraOffConfirmModal() {
  const { showCameraOffModal, cancelCameraOffModal, confirmSwitchToAudio } = useCall();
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
      />
    </Modal>
  );
}
