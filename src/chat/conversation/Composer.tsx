import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNoticeRoom } from '@/foundation/ui/notice-room';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, useKeyboardHeight } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

const COMPOSER_TEXT = {
  placeholder: 'Type a message...',
  label: (name: string) => `Message to ${name}`,
  send: 'Send message',
} as const;

const COMPOSER_MAX_LENGTH = 500;
const MIN_HEIGHT = 44;
const MAX_HEIGHT = 120;
/** The row with a one-line field, until it is measured. */
const INITIAL_ROW_HEIGHT = 62;

export interface ComposerProps {
  /** The text field, for the screen to put the cursor in. */
  inputRef?: Ref<TextInput>;
  name: string;
  text: string;
  onChangeText(text: string): void;
  onSend(): void;
}

/**
 * The text field and its send button; return makes a line break, only the button sends. The
 * field grows with its lines up to a fixed height, then scrolls.
 */
export function Composer({ inputRef, name, text, onChangeText, onSend }: ComposerProps) {
  const canSend = text.trim() !== '';
  const [height, setHeight] = useState(INITIAL_ROW_HEIGHT);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // A call's notice floats above the field and its send button, not on them, also while the
  // screen lifts them onto the keyboard.
  useNoticeRoom({ bottom: height + Math.max(0, keyboard - insets.bottom) });
  return (
    <View style={styles.row} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <TextInput
        ref={inputRef}
        style={styles.field}
        value={text}
        onChangeText={onChangeText}
        placeholder={COMPOSER_TEXT.placeholder}
        placeholderTextColor={kelvor.colors.textFaint}
        accessibilityLabel={COMPOSER_TEXT.label(name)}
        multiline
        maxLength={COMPOSER_MAX_LENGTH}
        keyboardAppearance="dark"
        submitBehavior="newline"
      />
      <RippleTouchable
        accessibilityRole="button"
        accessibilityLabel={COMPOSER_TEXT.send}
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={onSend}
        style={[styles.send, canSend ? styles.sendReady : null]}
      >
        <InterfaceGlyph name="arrow-up" size={20} color={canSend ? kelvor.colors.text : kelvor.colors.textFaint} />
      </RippleTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10 },
  field: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
    color: kelvor.colors.text,
    fontFamily: FONT_FACES.regular,
    fontSize: 15,
    lineHeight: 20,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised2,
  },
  sendReady: { backgroundColor: kelvor.colors.coral },
});
