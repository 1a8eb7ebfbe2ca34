/** Whether the phone can reach a network, as far as the platform can tell. */
export interface ConnectivityPort {
  /**
   * Calls `listener` each time the connection comes back after it was lost; gives the function that
   * stops listening.
   */
  onReconnect(listener: () => void): () => void;
}
