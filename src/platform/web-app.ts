// What the browser adds to a web app and a phone app lacks: a new build
// waiting to be used, and installation. On the device there is neither: the
// store updates the app, and it is installed already.

export interface WebAppState {
  /** A new build is ready; it is taken only when the user asks (a reload). */
  updateReady: boolean;
  /** The browser offers to install the app. */
  canInstall: boolean;
}

export interface WebApp {
  readonly state: WebAppState;
  subscribe(listener: () => void): () => void;
  /** Starts the new build: the page reloads into it. */
  reload(): void;
  /** Opens the browser's install prompt. */
  install(): Promise<void>;
}

const NOTHING: WebAppState = { updateReady: false, canInstall: false };

export function createWebApp(): WebApp {
  return {
    state: NOTHING,
    subscribe: () => () => undefined,
    reload: () => undefined,
    install: async () => undefined,
  };
}
