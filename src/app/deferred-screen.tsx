// A screen whose code arrives as a separate web chunk: until it has, its place
// shows a spinner (only ever seen while the chunk is on its way); if it cannot
// be fetched (the connection dropped first), the place says so and offers to
// try again, and the rest of the app goes on. Plain state rather than
// React.lazy: a lazy screen inside the shell's hidden layers was never revealed
// on the web once its chunk had come.
import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';

import { ErrorPane, LoadingPane } from '@/ui/async-view';

export const CHUNK_FAILED = 'This part of the app could not be downloaded. Check your connection and try again.';

export interface DeferredScreen<P> extends FunctionComponent<P> {
  /** Fetches the code now, so the screen is there at once when it is first built. */
  preload(): void;
}

export function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>): DeferredScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => (loading ??= load().then((c) => (loaded = c)));
  function DeferredScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      start().then(
        (c) => live && setScreen(() => c),
        () => {
          // The next attempt fetches afresh.
          loading = undefined;
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    if (failed)
      return (
        <ErrorPane
          icon="cloud-off-outline"
          title="Could not load this"
          message={CHUNK_FAILED}
          onRetry={() => setFailed(false)}
        />
      );
    return <LoadingPane />;
  }
  DeferredScreen.preload = () => {
    start().catch(() => {
      // Said where the screen is shown; its next build tries again.
      loading = undefined;
    });
  };
  return DeferredScreen;
}
