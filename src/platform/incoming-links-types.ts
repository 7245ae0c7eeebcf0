// The shape of the links handed to the app, shared by the phone's intake and the web build's.

export interface IncomingLinks {
  /** The link that started the app, if any. */
  initialUrl(): Promise<string | null>;
  /** Links that arrive while the app runs; answers the unsubscribe. */
  onUrl(listener: (url: string) => void): () => void;
}
