// The web build's service worker, bundled over each export by
// build-service-worker.ts. It keeps the build itself, so the app starts with
// no network: hashed files come from its cache (their names never serve other
// bytes), the page from the network while there is one and from the cache
// when there is not. API answers are never touched here: the app keeps its
// own offline copies, sealed and per user.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'message', listener: (event: { data: unknown; ports: readonly MessagePort[] }) => void): void;
  addEventListener(type: 'activate', listener: (event: { waitUntil(done: Promise<unknown>): void }) => void): void;
}

/** The build this worker keeps: the path of its entry bundle, which the page names too. */
declare const TAMREL_BUILD: string;

const PAGE = '/index.html';
/** How long a navigation waits for the network before the kept page is used. */
const PAGE_NETWORK_WAIT_MS = 5000;

// No directory index: "/" is a navigation like any address of the app, so it
// goes to the network first rather than straight to the kept page.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();

async function page(request: Request): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fromNetwork = fetch(request);
  try {
    return await Promise.race([
      fromNetwork,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('slow')), PAGE_NETWORK_WAIT_MS))),
    ]);
  } catch (e) {
    // The page kept with this worker's files: it names exactly the bundles kept with it.
    const kept = await matchPrecache(PAGE);
    if (kept) return kept;
    if (e instanceof Error && e.message === 'slow') return fromNetwork;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

registerRoute(
  new NavigationRoute(({ request }) => page(request), {
    denylist: [/^\/(api|media|__control)(\/|$)/],
  }),
);

const scope = self as unknown as WorkerScope;
scope.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  // Only ever asked by a page: the user tapped "Reload", or the page already runs this build.
  if (type === 'SKIP_WAITING') void scope.skipWaiting();
  if (type === 'BUILD') event.ports[0]?.postMessage(TAMREL_BUILD);
});
// The first install takes the open pages at once, so their later chunks come from the cache.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
