/** How much of a row must be visible for it to count as seen. */
export const SEEN_VISIBLE_PERCENT = 55;

interface ReadMarkConditions {
  loaded: boolean;
  focused: boolean;
  foreground: boolean;
}

interface SeenRow {
  sender: string;
  sequence?: number;
}

/**
 * Marks a conversation read as far as the user has seen the peer's messages: the highest
 * sequence that was on screen, sent only when it passes the last one the backend accepted.
 * A refused mark records nothing, so the next rise or condition change sends it again.
 */
export function createReadMarker(markRead: (peerId: string, through: number) => Promise<boolean>) {
  let peerId = '';
  let highestSeen = 0;
  let lastMarked = 0;
  let inFlight = 0;
  let conditions: ReadMarkConditions = { loaded: false, focused: false, foreground: false };

  function attempt() {
    const { loaded, focused, foreground } = conditions;
    if (!peerId || !loaded || !focused || !foreground) return;
    if (highestSeen <= lastMarked || highestSeen <= inFlight) return;
    const through = highestSeen;
    const forPeer = peerId;
    inFlight = through;
    void markRead(forPeer, through)
      .catch(() => false)
      .then((accepted) => {
        if (forPeer !== peerId) return;
        if (inFlight === through) inFlight = 0;
        if (accepted && through > lastMarked) lastMarked = through;
      });
  }

  return {
    /** A new conversation starts from nothing seen and nothing marked. */
    setPeer(next: string) {
      if (next === peerId) return;
      peerId = next;
      highestSeen = 0;
      lastMarked = 0;
      inFlight = 0;
    },
    /** The rows on screen changed. */
    seen(rows: readonly SeenRow[]) {
      let highest = 0;
      for (const row of rows) {
        const sequence = row.sequence;
        if (row.sender === 'them' && typeof sequence === 'number' && Number.isSafeInteger(sequence) && sequence > highest) {
          highest = sequence;
        }
      }
      if (highest <= highestSeen) return;
      highestSeen = highest;
      attempt();
    },
    setConditions(next: ReadMarkConditions) {
      const changed =
        next.loaded !== conditions.loaded || next.focused !== conditions.focused || next.foreground !== conditions.foreground;
      conditions = next;
      if (changed) attempt();
    },
  };
}
