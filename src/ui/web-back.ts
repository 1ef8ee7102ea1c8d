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

const steps: { onBack: { current: OnBack } }[] = [];
/** Back presses of our own, taking an overlay's entry away after it closed some other way. */
let ownPops = 0;
/**
 * Entries for overlays that opened while one of our own Back presses was on
 * its way: history.back() completes later, and would take a fresh entry
 * instead of the closed overlay's, so they are added once it has.
 */
let waitingPushes = 0;

function pushEntry(): void {
  if (ownPops > 0) waitingPushes += 1;
  else history.pushState(history.state, '', location.href);
}
let pageSteps: ((path: string) => boolean) | undefined;
let listening = false;

const onWeb = () => Platform.OS === 'web' && typeof window !== 'undefined' && typeof history !== 'undefined';

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    if (ownPops === 0) {
      for (; waitingPushes > 0; waitingPushes--) history.pushState(history.state, '', location.href);
    }
    return;
  }
  const top = steps[steps.length - 1];
  if (top) {
    event.stopImmediatePropagation();
    steps.pop();
    if (top.onBack.current() === false) {
      // Not closed: it keeps an entry, so a later Back can still close it.
      history.pushState(history.state, '', location.href);
      steps.push(top);
    }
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
 * reaches the overlay by itself). Closed in any other way, the overlay takes
 * its entry back out of the history.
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
    pushEntry();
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
      ownPops += 1;
      history.back();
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
  if (steps.pop() !== undefined) history.replaceState(history.state, '', path);
  else history.pushState(history.state, '', path);
}

/** The address becomes `path`, for good: the open overlays' entries stay behind unanswered (signing out). */
export function resetAddress(path: string): void {
  if (!onWeb()) return;
  steps.length = 0;
  history.replaceState(null, '', path);
}

/**
 * The app's answer to Back and Forward between its page steps: given the
 * address arrived at, true when it took the step itself.
 */
export function handlePageSteps(handler: ((path: string) => boolean) | undefined): void {
  if (onWeb()) listen();
  pageSteps = handler;
}
