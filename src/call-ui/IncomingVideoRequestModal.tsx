import { StyleSheet, View } from 'react-native';

import { useCall } from '@/calls/CallProvider';

import { RequestSheet } from './RequestSheet';

const VIDEO_REQUEST_TEXTS = {
  line: 'wants video',
  decline: 'Decline',
  accept: 'Accept',
};

/**
 * The other person asks to turn the call to video. The answers go to the engine; the sheet
 * stays until the engine clears the request, so a second press sends the answer again.
 */
export function IncomingVideoRequestModal() {
  const { incomingVideoSwitchRequest, activeContact, acceptIncomingVideoSwitch, declineIncomingVideoSwitch } = useCall();
  if (!incomingVideoSwitchRequest) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <RequestSheet
        name={activeContact.name}
        avatar={activeContact.avatar}
        icon="videocam"
        line={VIDEO_REQUEST_TEXTS.line}
        declineLabel={VIDEO_REQUEST_TEXTS.decline}
        acceptIcon="videocam"
        acceptLabel={VIDEO_REQUEST_TEXTS.accept}
        onDecline={declineIncomingVideoSwitch}
        onAccept={() => void acceptIncomingVideoSwitch()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 40 },
});
