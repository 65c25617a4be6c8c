import { useState } from 'react';
import { Modal } from 'react-native';

import { saveAvatar } from '@/foundation/backend/backend-api';
import { getSessionUserId } from '@/foundation/backend/backend-client';
import type { UserRecord } from '@/foundation/backend/backend-types';
import { writeProfileCache } from '@/foundation/store/local-store';
import { userFacingError } from '@/foundation/backend/user-facing-error';

import { AvatarEditor } from './AvatarEditor';
import type { RandomSource } from './avatar-code';

export const SAVE_FALLBACK = 'Could not save your avatar. Check your connection and try again.';

/** What a save needs from the rest of the app; tests hand in fakes. */
export interface AvatarSaveServices {
  saveAvatar(code: string): Promise<{ user: UserRecord }>;
  getSessionUserId(): string | null;
  writeProfileCache(userId: string | null, user: UserRecord): Promise<void>;
}

const APP_SERVICES: AvatarSaveServices = {
  saveAvatar: (code) => saveAvatar(code),
  getSessionUserId,
  writeProfileCache,
};

export interface AvatarEditorModalProps {
  visible: boolean;
  /** The user's current avatar code, as read from their record, or none. */
  code?: string | null;
  onSaved: (user: UserRecord, code: string) => void;
  onClose: () => void;
  services?: AvatarSaveServices;
  random?: RandomSource;
}

export function AvatarEditorModal({
  visible,
  code,
  onSaved,
  onClose,
  services = APP_SERVICES,
  random,
}: AvatarEditorModalProps) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [shown, setShown] = useState(visible);

  // Every opening starts afresh, from its first frame.
  if (visible !== shown) {
    setShown(visible);
    if (visible) {
      setSaving(false);
      setError('');
    }
  }

  const save = async (next: string) => {
    // An untouched editor on a stored code sends nothing; one opened without a code, or on a
    // code in another spelling, saves the face it shows.
    if (next === code) {
      onClose();
      return;
    }
    // The answer belongs to the account that asked, even if another signs in meanwhile.
    const userId = services.getSessionUserId();
    setSaving(true);
    setError('');
    try {
      const answer = await services.saveAvatar(next);
      const user = answer?.user;
      // An answer without a record is a failed save: nothing is cached, the host gets nothing.
      if (!user || typeof user !== 'object') throw new Error('');
      void services.writeProfileCache(userId, user).catch(() => undefined);
      // Saving stays on: the host hides the modal.
      onSaved(user, next);
    } catch (failure) {
      setError(userFacingError(failure, SAVE_FALLBACK));
      setSaving(false);
    }
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      {visible ? (
        <AvatarEditor
          initialCode={code}
          title="Edit avatar"
          doneLabel="Save"
          saving={saving}
          error={error}
          onDone={(next) => void save(next)}
          onCancel={onClose}
          random={random}
        />
      ) : null}
    </Modal>
  );
}
