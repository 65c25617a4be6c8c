import { useEffect, useState } from 'react';

/** How long a sheet's exit animation runs (`sheetOut`, `fadeOut`), with a little to spare. */
const SHEET_EXIT_MS = 220;

/**
 * Whether a modal window should still be up: it stays while its content, already gone,
 * plays its exit animation, so the window does not vanish before the sheet has slid away.
 */
export function useModalPresence(visible: boolean, exitMs = SHEET_EXIT_MS): boolean {
  const [lingering, setLingering] = useState(visible);
  if (visible && !lingering) setLingering(true);
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => setLingering(false), exitMs);
    return () => clearTimeout(timer);
  }, [visible, exitMs]);
  return visible || lingering;
}

/** Whether a sheet has ever been opened: one never opened is not drawn at all. */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return open || opened;
}
