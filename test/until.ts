/** Waits until `check` holds (polling), failing after `timeoutMs`; no fixed sleeps in tests. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Resolves with a notifier's state once it passes `done` (now, or at a later change). */
export function untilState<S>(
  notifier: { state: S; subscribe(listener: (previous: S, next: S) => void): () => void },
  done: (state: S) => boolean,
): Promise<S> {
  return new Promise((resolve) => {
    if (done(notifier.state)) return resolve(notifier.state);
    const stop = notifier.subscribe((_, next) => {
      if (done(next)) {
        stop();
        resolve(next);
      }
    });
  });
}
