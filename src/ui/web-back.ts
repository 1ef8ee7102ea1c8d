// The browser's Back as the phone's: it closes the sheet or dialog on top,
// and steps back through the modules the user went through, before it leaves
// a page. Each open overlay and each module switch is an entry of the
// browser's history at the page's own address; this module answers Back on
// those entries before the navigation library sees it, so it only ever
// handles the entries of pushed pages, as before.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** An open overlay's way to close; false keeps it open (a running submission), and its entry with it. */
type OnBack = () => boolean | void;

/** Marks the history entries that overlays pushed (the navigation library reads only the state's `id`). */
const OVERLAY = 'tamrelOverlay';

const steps: { onBack: { current: OnBack } }[] = [];
/**
 * Overlay entries on top of the history that no open overlay holds any more
 * (it closed some other way than Back): the next overlay to open takes one
 * over, and the rest are walked back over once the page has settled.
 */
let spare = 0;
let tidying: ReturnType<typeof setTimeout> | undefined;
/** Back presses of our own, walking over spare entries. */
let ownPops = 0;
/**
 * Entries of overlays that opened while our own Back presses were on their
 * way: the browser takes those steps later, and would take the fresh entry
 * instead of the spare ones, so they are added once it has.
 */
let waitingPushes = 0;
let pageSteps: ((path: string) => boolean) | undefined;
let listening = false;

const onWeb = () => Platform.OS === 'web' && typeof window !== 'undefined' && typeof history !== 'undefined';
const onOverlayEntry = () => (history.state as Record<string, unknown> | null)?.[OVERLAY] === true;

function pushOverlayEntry(): void {
  history.pushState({ ...(history.state as object | null), [OVERLAY]: true }, '', location.href);
}

/** Walks back over the spare entries, unless something else was pushed over them meanwhile. */
function tidy(): void {
  tidying = undefined;
  if (spare === 0) return;
  const count = spare;
  spare = 0;
  if (!onOverlayEntry()) return; // buried under a page: they stay, answered as dead steps
  ownPops += count;
  history.go(-count);
}

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    if (ownPops === 0) for (; waitingPushes > 0; waitingPushes--) pushOverlayEntry();
    return;
  }
  spare = 0;
  const top = steps[steps.length - 1];
  if (top) {
    event.stopImmediatePropagation();
    steps.pop();
    if (top.onBack.current() === false) {
      // Not closed: it keeps an entry, so a later Back can still close it.
      pushOverlayEntry();
      steps.push(top);
    }
    return;
  }
  if (onOverlayEntry()) {
    // An entry of an overlay closed long ago (Forward onto it): the page stays as it is.
    event.stopImmediatePropagation();
    return;
  }
  if (pageSteps?.(location.pathname + location.search)) event.stopImmediatePropagation();
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Capturing, so this runs before the navigation library's own listener.
  window.addEventListener('popstate', onPopState, true);
}

/**
 * While `open`, the browser's Back runs `onBack` (on the web; Android's Back
 * reaches the overlay by itself). Closed in any other way, the overlay's
 * entry goes out of the history again (or serves the next overlay: one
 * dialog replacing another keeps one entry).
 */
export function useBackStep(open: boolean, onBack: OnBack): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !onWeb()) return;
    listen();
    const step = { onBack: latest };
    if (spare > 0 && onOverlayEntry()) spare -= 1;
    else if (ownPops > 0) waitingPushes += 1;
    else pushOverlayEntry();
    steps.push(step);
    return () => {
      const at = steps.indexOf(step);
      if (at < 0) return; // Back took it already
      steps.splice(at, 1);
      if (waitingPushes > 0) {
        // Its entry was never added.
        waitingPushes -= 1;
        return;
      }
      spare += 1;
      tidying ??= setTimeout(tidy, 0);
    };
  }, [open]);
}

/**
 * A new history entry at `path` for the step about to be taken (a module
 * switch), with the current entry's state, so that the navigation library
 * takes it for the same page. Taken from an overlay that is closing for it
 * (a module chosen from a sheet), the step takes over the overlay's entry.
 */
export function pushPageStep(path: string): void {
  if (!onWeb()) return;
  listen();
  const state = { ...(history.state as object | null) } as Record<string, unknown>;
  delete state[OVERLAY];
  if (steps.pop() !== undefined) {
    history.replaceState(state, '', path);
  } else if (spare > 0 && onOverlayEntry()) {
    spare -= 1;
    history.replaceState(state, '', path);
  } else {
    history.pushState(state, '', path);
  }
}

/** The address becomes `path`, for good: the open overlays' entries stay behind unanswered (signing out). */
export function resetAddress(path: string): void {
  if (!onWeb()) return;
  steps.length = 0;
  spare = 0;
  waitingPushes = 0;
  history.replaceState(null, '', path);
}

/**
 * Runs `fn` once the browser's history has taken the step under way (the
 * navigation library's, after a pop); elsewhere at once.
 */
export function afterHistoryStep(fn: () => void): void {
  if (!onWeb()) return fn();
  const run = () => {
    window.removeEventListener('popstate', run);
    clearTimeout(latest);
    // After the navigation library's own listener has seen the step.
    setTimeout(fn, 0);
  };
  // A step that never comes (nothing to go back over) does not hold the choice back for long.
  const latest = setTimeout(run, 500);
  window.addEventListener('popstate', run);
}

/**
 * The app's answer to Back and Forward between its page steps: given the
 * address arrived at, true when it took the step itself.
 */
export function handlePageSteps(handler: ((path: string) => boolean) | undefined): void {
  if (onWeb()) listen();
  pageSteps = handler;
}
