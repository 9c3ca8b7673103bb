/** Network reachability: true connected, false not connected, null undetermined. */
export type Reachability = boolean | null;

export interface NetworkService {
  fetchConnected(): Promise<Reachability>;
  /** Calls the listener with the current state once, then at every change; returns the unsubscribe. */
  addListener(listener: (connected: Reachability) => void): () => void;
}
