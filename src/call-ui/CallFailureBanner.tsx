import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall } from '@/calls/CallProvider';
import type { CallState } from '@/calls/call-types';
import { Snackbar } from '@/foundation/ui/widgets';

const CALL_FAILURE_DISMISS_MS = 6000;
/** Below the top inset, where the banner hangs while a sheet of cards fills the lower screen. */
const TOP_GAP = 8;

/**
 * Whether the ringing screen or the camera-off prompt is up. Each is a window of its own above
 * the app, so the banner is drawn inside it then, or nobody would see it.
 */
export function failureBannerInModal(call: Pick<CallState, 'incomingCall' | 'showCameraOffModal'>): boolean {
  return call.incomingCall !== null || call.showCameraOffModal;
}

/**
 * The engine's last failure or notice, above the bottom edge; `clearance` keeps it above what
 * must stay pressable there (the in-call controls, a tab bar, a screen's bottom action), and
 * `atTop` hangs it from the top instead. A tap or six seconds clear it through the engine.
 */
export function CallFailureBanner({ clearance = 0, atTop = false }: { clearance?: number; atTop?: boolean }) {
  const { callFailure, dismissCallFailure } = useCall();
  const insets = useSafeAreaInsets();
  if (!callFailure) return null;
  const place = atTop ? { top: insets.top + TOP_GAP } : { bottom: insets.bottom + 16 + clearance };
  return (
    <Snackbar
      // A different text is a new banner: it enters again and its time starts again.
      key={callFailure}
      message={callFailure}
      tone="error"
      {...place}
      onDismiss={dismissCallFailure}
      durationMs={CALL_FAILURE_DISMISS_MS}
    />
  );
}
