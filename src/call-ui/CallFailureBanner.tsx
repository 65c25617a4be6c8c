import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall } from '@/calls/CallProvider';
import { Snackbar } from '@/foundation/ui/widgets';

const CALL_FAILURE_DISMISS_MS = 6000;

/**
 * The engine's last failure or notice, above the bottom edge; `clearance` keeps it above
 * the in-call controls. A tap or six seconds clear it through the engine.
 */
export function CallFailureBanner({ clearance = 0 }: { clearance?: number }) {
  const { callFailure, dismissCallFailure } = useCall();
  const insets = useSafeAreaInsets();
  if (!callFailure) return null;
  return (
    <Snackbar
      // A different text is a new banner: it enters again and its time starts again.
      key={callFailure}
      message={callFailure}
      tone="error"
      bottom={insets.bottom + 16 + clearance}
      onDismiss={dismissCallFailure}
      durationMs={CALL_FAILURE_DISMISS_MS}
    />
  );
}
