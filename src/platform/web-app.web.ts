// The web build's service worker (scripts/web/service-worker.ts) keeps the app
// for use without a network. A new build is installed beside the running one
// and waits: the page says so and moves to it only when the user reloads,
// never on its own, so no code is swapped under an open form.
import type { WebApp, WebAppState } from './web-app';

export type { WebApp, WebAppState } from './web-app';

const SERVICE_WORKER = '/sw.js';
/** How often an open page asks whether a new build was deployed. */
const CHECK_EVERY_MS = 60 * 60 * 1000;
/** How long the page waits for the new build to take over before reloading anyway. */
const TAKE_OVER_WAIT_MS = 3000;

interface InstallPrompt extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The build this page runs: the path of its entry bundle, as its worker knows it. */
function ownBuild(): string | undefined {
  for (const script of Array.from(document.scripts)) {
    const src = script.getAttribute('src');
    if (src && src.includes('/_expo/static/js/web/')) return new URL(src, location.href).pathname;
  }
  return undefined;
}

/** The build a worker keeps (undefined when it does not answer). */
function buildOf(worker: ServiceWorker): Promise<string | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), 2000);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(typeof e.data === 'string' ? new URL(e.data, location.href).pathname : undefined);
    };
    worker.postMessage({ type: 'BUILD' }, [channel.port2]);
  });
}

class BrowserWebApp implements WebApp {
  state: WebAppState = { updateReady: false, canInstall: false };
  private readonly listeners = new Set<() => void>();
  private registration?: ServiceWorkerRegistration;
  private prompt?: InstallPrompt;
  private reloading = false;

  constructor() {
    window.addEventListener('beforeinstallprompt', (e) => {
      // Kept for the account sheet's "Install app" instead of the browser's own bar.
      e.preventDefault();
      this.prompt = e as InstallPrompt;
      this.set({ canInstall: true });
    });
    window.addEventListener('appinstalled', () => {
      this.prompt = undefined;
      this.set({ canInstall: false });
    });
    const sw = navigator.serviceWorker;
    if (!sw || __DEV__) return;
    sw.addEventListener('controllerchange', () => {
      // Only the page that asked reloads; another tab's "Reload" must not reload this one.
      if (this.reloading) location.reload();
    });
    // After the page's own loads: installing the build fetches every file of it.
    if (document.readyState === 'complete') void this.register();
    else window.addEventListener('load', () => void this.register(), { once: true });
  }

  private set(change: Partial<WebAppState>): void {
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async register(): Promise<void> {
    let registration: ServiceWorkerRegistration;
    try {
      registration = await navigator.serviceWorker.register(SERVICE_WORKER, { updateViaCache: 'none' });
    } catch {
      // Plain http away from localhost, or a host without the worker: the app runs, online only.
      return;
    }
    this.registration = registration;
    if (registration.waiting) void this.consider(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') void this.consider(installing);
      });
    });
    const check = () => registration.update().catch(() => undefined);
    setInterval(check, CHECK_EVERY_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void check();
    });
    window.addEventListener('online', () => void check());
  }

  /** A worker installed beside the running one: a new build, unless this page already runs it. */
  private async consider(worker: ServiceWorker): Promise<void> {
    // The first install: nothing was running before it.
    if (!navigator.serviceWorker.controller) return;
    const build = await buildOf(worker);
    if (build !== undefined && build === ownBuild()) {
      // This page came from the network and is that build already: nothing changes under it.
      worker.postMessage({ type: 'SKIP_WAITING' });
      return;
    }
    this.set({ updateReady: true });
  }

  reload(): void {
    this.reloading = true;
    const waiting = this.registration?.waiting;
    if (!waiting) {
      location.reload();
      return;
    }
    waiting.postMessage({ type: 'SKIP_WAITING' });
    // The new worker's take-over reloads the page; should it not come, reload all the same.
    setTimeout(() => location.reload(), TAKE_OVER_WAIT_MS);
  }

  async install(): Promise<void> {
    const prompt = this.prompt;
    if (!prompt) return;
    this.prompt = undefined;
    this.set({ canInstall: false });
    await prompt.prompt();
    await prompt.userChoice.catch(() => undefined);
  }
}

export function createWebApp(): WebApp {
  return new BrowserWebApp();
}
