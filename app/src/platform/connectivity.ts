/** Whether the app's live link to the server is up, as the connection banner shows it. */
export interface Connectivity {
  /** True while the link is lost and being restored. */
  isDown(): boolean;
  /** Called with every change; returns the unsubscribe function. */
  onChange(listener: (down: boolean) => void): () => void;
}
