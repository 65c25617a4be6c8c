/*
 * Draws the bar at the top of a conversation and holds no state of its own: the parent passes the
 * contact, the presence and the typing flag, and gets each press back through a callback. Presence
 * is an open string that two small functions turn into a line of text and a dot colour, each with
 * a fallback for values it does not know. The visible name is displayName, while the accessibility
 * labels are built from contact.name, so the two can differ.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Contact } from '@/calls/call-types';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { BackButton, RippleTouchable, RoundIconButton } from '@/foundation/ui/widgets';
import { ContactAvatar } from '@/profiles/avatars';

const HEADER_TEXT = {
  back: 'Back',
  // Called with contact.name, so a screen reader hears the whole name where the header shows a
  // shorter one: "Ravi Kumar, 31 profile" beside a visible "Ravi Kumar".
  profile: (name: string) => `${name} profile`,
  audioCall: (name: string) => `Audio call ${name}`,
  videoCall: (name: string) => `Video call ${name}`,
  more: (name: string) => `More options for ${name}`,
  typing: 'Typing…',
  busy: 'On a call',
  online: 'Online',
  checking: 'Checking status…',
  offline: 'Offline',
} as const;

/** The presence line, the first that applies. */
function presenceLine(presence: string, typing: boolean): string {
  // Typing comes first, so a peer who is busy and typing reads "Typing…", not "On a call".
  if (typing) return HEADER_TEXT.typing;
  if (presence === 'busy') return HEADER_TEXT.busy;
  if (presence === 'online') return HEADER_TEXT.online;
  if (presence === 'checking') return HEADER_TEXT.checking;
  // Any other presence string, the empty one included, ends here as "Offline".
  return HEADER_TEXT.offline;
}

/**
 * Looks at presence alone, not at typing: an offline peer who types gets a green line beside a
 * faint dot.
 */
function dotColour(presence: string): string {
  if (presence === 'online') return kelvor.colors.success;
  if (presence === 'busy') return kelvor.colors.coral;
  return kelvor.colors.textFaint;
}

export interface ChatHeaderProps {
  contact: Contact;
  /** The name as the header shows it. */
  displayName: string;
  presence: string;
  typing: boolean;
  onBack(): void;
  onOpenProfile(): void;
  onAudioCall(): void;
  onVideoCall(): void;
  onMore(): void;
}

export function ChatHeader({ contact, displayName, presence, typing, onBack, onOpenProfile, onAudioCall, onVideoCall, onMore }: ChatHeaderProps) {
  // Green while online, and while the peer types.
  const green = presence === 'online' || typing;
  // The avatar and both text lines sit in one touchable, so a press on any of them opens the
  // profile.
  return (
    <View style={styles.bar}>
      <BackButton label={HEADER_TEXT.back} onPress={onBack} size={36} iconSize={24} fill={null} radius={0} style={styles.back} />
      <RippleTouchable
        accessibilityRole="button"
        accessibilityLabel={HEADER_TEXT.profile(contact.name)}
        onPress={onOpenProfile}
        style={styles.profile}
      >
        <View>
          <View style={styles.avatarClip}>
            <ContactAvatar name={contact.name} avatar={contact.avatar} size={44} />
          </View>
          <View style={[styles.dot, { backgroundColor: dotColour(presence) }]} />
        </View>
        <View style={styles.names}>
          {/* Outside input: shown as text only. */}
          <Text style={styles.name} numberOfLines={1}>
            {displayName}
          </Text>
          <Text style={[styles.presence, green ? styles.online : null]} numberOfLines={1}>
            {presenceLine(presence, typing)}
          </Text>
        </View>
      </RippleTouchable>
      <RoundIconButton icon="call-outline" label={HEADER_TEXT.audioCall(contact.name)} onPress={onAudioCall} />
      <RoundIconButton icon="videocam-outline" label={HEADER_TEXT.videoCall(contact.name)} onPress={onVideoCall} />
      <RoundIconButton icon="ellipsis-vertical" label={HEADER_TEXT.more(contact.name)} onPress={onMore} />
    </View>
  );
}

/**
 * Smaller than the 44 point avatar drawn inside it: the clip centres the avatar and cuts 3 points
 * from each side, and half of 38 gives the radius of 19 that makes it round.
 */
const AVATAR_CIRCLE = 38;

/**
 * The zero minWidth on the profile and names boxes lets a long name shrink and end in an ellipsis
 * instead of pushing the call buttons out. The dot's border has the bar's background colour, which
 * reads as a gap between dot and avatar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.bg,
  },
  back: { height: 40 },
  profile: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  avatarClip: {
    width: AVATAR_CIRCLE,
    height: AVATAR_CIRCLE,
    borderRadius: AVATAR_CIRCLE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: kelvor.colors.bg,
  },
  names: { flex: 1, minWidth: 0 },
  name: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 16, lineHeight: 21 },
  presence: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 12, lineHeight: 16 },
  online: { color: kelvor.colors.success },
});
