/*
 * Draws the audio call's stage from a name and an avatar, keeping no state of its own. A square
 * portrait box stacks three layers in drawing order: the pulsing aura, the ringed avatar over it,
 * and the microphone badge last so that it lies on top. The name, a fixed status line and the bars
 * follow below.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { ContactAvatar } from '@/profiles/avatars';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { CallAura } from './CallAura';
import { STAGE_TEXT } from './stage-look';
import { WaveformVisualizer } from './WaveformVisualizer';

/** The audio call's stage: the other person's picture in its aura, the name and the moving bars. */
export function AudioView({ name, avatar }: { name: string; avatar: string | null }) {
  // Nothing here depends on the call's state: the status text and the moving bars are the same
  // from mounting to unmounting, so the parent decides when they are true.
  return (
    <View style={styles.audio} testID="audio-view">
      <View style={styles.portrait}>
        <View style={styles.auraSpot}>
          <CallAura size={196} />
        </View>
        <View style={styles.ring}>
          <ContactAvatar name={name} avatar={avatar} size={111} style={styles.roundAvatar} />
        </View>
        <View style={styles.micBadge}>
          <InterfaceGlyph name="mic" size={14} color={kelvor.colors.text} />
        </View>
      </View>
      <Text style={styles.audioName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.audioState}>{STAGE_TEXT.audioConnected}</Text>
      <WaveformVisualizer isSpeaking />
    </View>
  );
}

/**
 * These sizes depend on each other. The ring is 116 wide with a 2.5 border on both sides, which
 * leaves 111 for the avatar, and 55.5 is half of that. Centred in 196, the ring starts (196 - 116)
 * / 2 = 40 from the edge, which is the badge's offset.
 */
const styles = StyleSheet.create({
  audio: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 24 },
  portrait: { width: 196, height: 196, alignItems: 'center', justifyContent: 'center' },
  auraSpot: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 116,
    height: 116,
    borderRadius: 58,
    borderWidth: 2.5,
    borderColor: kelvor.colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: kelvor.colors.surface,
  },
  roundAvatar: { borderRadius: 55.5 },
  micBadge: {
    position: 'absolute',
    // The ring's lower right, inside the 196-point portrait box.
    right: 40,
    bottom: 40,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: kelvor.colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  audioName: { marginTop: 4, fontFamily: FONT_FACES.bold, fontSize: 20, color: kelvor.colors.text },
  audioState: { marginTop: 4, marginBottom: 12, fontFamily: FONT_FACES.medium, fontSize: 13, color: kelvor.colors.textMuted },
});
