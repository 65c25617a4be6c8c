/**
 * The one place where the in-call stage leaves the function that takes a picture of the
 * other person's video, so that a report from the call header can carry it.
 */

/** Gives the URI of a temporary JPEG file, or null when there is nothing to take. */
export type RemoteVideoCapture = () => Promise<string | null>;

let slot: RemoteVideoCapture | null = null;

/** Fills the slot, or empties it when given nothing; a later call replaces an earlier one. */
export function setRemoteVideoCapture(capture?: RemoteVideoCapture | null): void {
  slot = capture ?? null;
}

/** The capture function in the slot now, so a stage can empty the slot only while it is its own. */
export function currentRemoteVideoCapture(): RemoteVideoCapture | null {
  return slot;
}

/** A picture from the slot's function; null when the slot is empty or the capture fails. Never fails. */
export async function captureRemoteVideo(): Promise<string | null> {
  const capture = slot;
  if (!capture) return null;
  try {
    const uri = await capture();
    return typeof uri === 'string' && uri ? uri : null;
  } catch {
    return null;
  }
}
