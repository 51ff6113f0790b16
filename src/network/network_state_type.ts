/** Whether the phone can reach the internet, and news of it (src/platform/network_state). */
export interface NetworkState {
  isOnline(): boolean;
  /** Calls `listener` when the phone gains or loses the internet; answers how to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}

/**
 * `listener`, called only when a report differs from the last state it knows, the first being
 * `online` (the state when it began to listen). Android calls a new network callback at once with
 * the network as it is; that, and reports of an unchanged network, are no news.
 */
export function changesOnly(
  online: boolean,
  listener: (online: boolean) => void,
): (online: boolean) => void {
  let known = online;
  return (now) => {
    if (now !== known) {
      known = now;
      listener(now);
    }
  };
}
