import { StyleSheet, Text, View } from 'react-native';

import type { LocalChatMessage } from '@/foundation/store/chat-message-types';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

const META_TEXT = { edited: 'Edited' } as const;

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The edited mark and the time at the foot of a row. It shows no sent, delivered or seen
 * mark: of an own message's status only "failed" is shown, by the row itself.
 */
// `isMe` is part of the row's contract; both sides draw the line alike today.
export function MessageMeta({ message }: { message: LocalChatMessage; isMe: boolean }) {
  const edited = isSet(message.editedAt);
  const time = message.time ?? '';
  return (
    <View
      style={styles.meta}
      accessible
      accessibilityLabel={edited ? `${META_TEXT.edited}, ${time}` : time}
    >
      {edited ? <Text style={[styles.text, styles.edited]}>{META_TEXT.edited}</Text> : null}
      <Text style={styles.text}>{time}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', gap: 6, marginTop: 4 },
  text: { color: kelvor.colors.textFaint, fontFamily: FONT_FACES.regular, fontSize: 11, lineHeight: 14 },
  edited: { fontStyle: 'italic' },
});
