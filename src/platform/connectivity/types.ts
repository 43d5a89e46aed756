/** Tells when the device's connection comes back, where the platform can say so. */
export type Connectivity = {
  /** Calls the listener each time the connection comes back; gives back the unsubscribe. */
  onReconnect(listener: () => void): () => void;
};
