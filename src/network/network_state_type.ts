/** Whether the phone can reach the internet, and news of it (src/platform/network_state). */
export interface NetworkState {
  isOnline(): boolean;
  /** Calls `listener` when the phone gains or loses the internet; answers how to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}
