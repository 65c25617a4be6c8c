/*
 * Draws the step in which a profile photo or a certificate is added. The page only shows what it
 * is given and reports which source was pressed; asking for permission, picking, shrinking and
 * uploading happen in the wizard's photo action. The result comes back through the props as a
 * local file, an "added" flag and a busy flag. The kind of document decides the notice and the
 * order of the buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';
import type { ImageSource } from '@/platform/media/image-picker';

import type { DocumentKind, ExpertFormStep } from './application-records';
import { StepHead } from './StepHead';

/**
 * The gallery label is shared by both kinds, while the camera button is worded differently for a
 * person and for a paper.
 */
export const PHOTO_TEXT = {
  notice: 'Everyone on Kelvor can see this photo. It shows on your profile and in the list.',
  added: 'Already added',
  takePhoto: 'Take a photo',
  gallery: 'Choose from gallery',
  photograph: 'Photograph it',
  skipPhoto: 'Skip',
  skipCertificate: 'Skip, I have none',
} as const;

export interface PhotoStepPageProps {
  step: ExpertFormStep;
  /**
   * Selects the layout: the public notice appears for a profile photo only, and any other kind
   * gets the certificate's buttons.
   */
  kind: DocumentKind;
  /** The photo picked on this screen for the kind. */
  picked?: string;
  /**
   * Matters only without a picked file. The wizard keeps local files in memory, so a photo sent in
   * an earlier session has no preview and shows "Already added" instead. When both are given, the
   * preview wins.
   */
  added: boolean;
  /**
   * Disables and dims both buttons and shows the spinner, so a second pick cannot start from here
   * during an upload.
   */
  busy: boolean;
  /**
   * Receives the source only; the caller already knows the kind, since it passed it in.
   */
  onPick(source: ImageSource): void;
}

/** A photo step: the profile photo everyone sees, or a certificate. */
export function PhotoStepPage({ step, kind, picked, added, busy, onPick }: PhotoStepPageProps) {
  // The first entry is drawn on top: the camera leads for a profile photo, the gallery for a
  // certificate. Labels also serve as the list keys, so they must differ within one pair.
  const buttons: { label: string; icon: 'camera' | 'images'; source: ImageSource }[] =
    kind === 'profile_photo'
      ? [
          { label: PHOTO_TEXT.takePhoto, icon: 'camera', source: 'camera' },
          { label: PHOTO_TEXT.gallery, icon: 'images', source: 'library' },
        ]
      : [
          { label: PHOTO_TEXT.gallery, icon: 'images', source: 'library' },
          { label: PHOTO_TEXT.photograph, icon: 'camera', source: 'camera' },
        ];
  return (
    <View>
      <StepHead step={step} />
      {kind === 'profile_photo' ? (
        <View style={styles.notice}>
          <Ionicons name="eye-outline" size={20} color={kelvor.colors.coral} />
          <Text style={styles.noticeText}>{PHOTO_TEXT.notice}</Text>
        </View>
      ) : null}
      {picked ? (
        <Image source={{ uri: picked }} style={styles.preview} resizeMode="cover" testID="photo-preview" />
      ) : added ? (
        <View style={[styles.preview, styles.added]}>
          <Ionicons name="checkmark-circle" size={34} color={kelvor.colors.success} />
          <Text style={styles.addedText}>{PHOTO_TEXT.added}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <RippleTouchable
            key={button.label}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => onPick(button.source)}
            style={[styles.button, busy && styles.buttonBusy]}
          >
            <Ionicons name={button.icon} size={20} color={kelvor.colors.text} />
            <Text style={styles.buttonText}>{button.label}</Text>
          </RippleTouchable>
        ))}
      </View>
      {busy ? <ActivityIndicator color={kelvor.colors.coral} style={styles.spinner} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    padding: 14,
    borderRadius: kelvor.radius.md,
    backgroundColor: kelvor.colors.coralSoft,
    marginBottom: 16,
  },
  noticeText: { flex: 1, color: kelvor.colors.coral, fontFamily: FONT_FACES.medium, fontSize: 14, lineHeight: 20 },
  preview: { width: '100%', height: 220, borderRadius: kelvor.radius.lg, marginBottom: 16, backgroundColor: kelvor.colors.raised },
  added: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  addedText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  buttons: { gap: 12 },
  button: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: kelvor.colors.borderStrong,
    backgroundColor: kelvor.colors.raised,
  },
  buttonBusy: { opacity: 0.5 },
  buttonText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  spinner: { marginTop: 16 },
});
