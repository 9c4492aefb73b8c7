/** The system back request and leaving the app. */
export interface SystemBack {
  /** Handlers are asked newest first; a handler returning true consumes the request. */
  addListener(handler: () => boolean): () => void;
  exitApp(): void;
  /** Called when the app has been left (only observable in the web preview). */
  subscribeExit(listener: () => void): () => void;
  readonly exited: boolean;
  /** Delivers one back request, as the platform's back button would. */
  dispatch(): void;
}
