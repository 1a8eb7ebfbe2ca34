/** Whether the phone has a network connection, and of which kind. */
export interface ConnectivityState {
  connected: boolean;
  /** The connection's kind as the platform names it ("wifi", "cellular", "none", ...). */
  type: string;
}

/** Whether the phone can reach a network, as far as the platform can tell. */
export interface ConnectivityPort {
  /**
   * Calls `listener` each time the connection comes back after it was lost; gives the function that
   * stops listening.
   */
  onReconnect(listener: () => void): () => void;
  /**
   * Hears every change of the connection after the subscription; the state at the moment of
   * subscribing is not reported. Gives the function that ends the subscription.
   */
  onChange(listener: (state: ConnectivityState) => void): () => void;
}
