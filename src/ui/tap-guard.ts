// A tap acts on what the user saw. When a tap makes a control take the place
// of the one tapped (the next status action, the next row sliding up, a
// dialog's next step, the page under a closing sheet), the second tap of a
// quick double tap would otherwise land on the newcomer. Every pressable
// control of the kit goes through this guard.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * How long a control that has just appeared takes no tap, and how long after a
 * tap another control under the same spot takes none. The second tap of a
 * double tap follows the first within Android's double-tap timeout (300 ms),
 * and nobody reacts to something newly shown in under about a quarter of a
 * second; a deliberate tap on a control that has just appeared comes later
 * than half a second, so the pause is not felt.
 */
export const TAP_GUARD_MS = 500;

/** Taps this close together (points) are one spot: a finger tapping twice lands within a few points. */
const SAME_SPOT = 24;

interface Tap {
  control: object;
  x: number;
  y: number;
  at: number;
  /** counts the taps: which came before what appeared */
  seq: number;
}

/** The last tap with a known spot, anywhere in the app. */
let lastTap: Tap | undefined;

/**
 * Where the press landed. Unknown for a press from the keyboard or a screen
 * reader (no spot, or 0,0): those are deliberate and never held back.
 */
function spotOf(event: unknown): { x: number; y: number } | undefined {
  const native = (event as { nativeEvent?: { pageX?: unknown; pageY?: unknown } } | undefined)?.nativeEvent;
  const x = native?.pageX;
  const y = native?.pageY;
  if (typeof x !== 'number' || typeof y !== 'number' || (x === 0 && y === 0)) return undefined;
  return { x, y };
}

/**
 * A stable key of what a control shows: its text, or just "something else"
 * for an element (a spinner in place of the label), whose identity changes
 * with every render.
 */
export function shownKey(content: unknown): string {
  if (typeof content === 'string' || typeof content === 'number') return String(content);
  if (Array.isArray(content)) return content.map(shownKey).join('');
  return content === undefined || content === null || typeof content === 'boolean' ? '' : '\u0000';
}

export interface GuardedPress<E> {
  onPress?: (event: E) => void;
  /** the control has just appeared after a tap and takes none yet; say so to assistive technology */
  guarded: boolean;
}

/**
 * Guards a control's press. `disabled` and `content` (its label, icon) say
 * what it shows: it "appears" when it mounts, is enabled again or shows
 * something else in its place. With `replaces: false` (a list row's button,
 * which never takes the place of the one tapped) only a tap on the spot of
 * the last one is held back.
 */
export function useTapGuard<E>(
  onPress: ((event: E) => void) | undefined,
  shows: { disabled?: boolean; content?: unknown; replaces?: boolean },
): GuardedPress<E> {
  const replaces = shows.replaces !== false;
  const control = useRef({}).current;
  /** when it last appeared, and how many taps had been made by then */
  const appeared = useRef({ at: 0, afterTaps: 0 });
  // What it shows now; null while disabled (it takes no tap then anyway).
  const shown = shows.disabled === true ? null : shownKey(shows.content);
  // What is there before the user's first tap replaces nothing.
  const [seen, setSeen] = useState(() => ({ shown, guarded: replaces && shown !== null && lastTap !== undefined }));
  if (seen.shown !== shown) setSeen({ shown, guarded: replaces && shown !== null && lastTap !== undefined });
  const guarded = seen.guarded;

  useLayoutEffect(() => {
    if (shown !== null) appeared.current = { at: Date.now(), afterTaps: lastTap?.seq ?? 0 };
  }, [shown]);
  useEffect(() => {
    if (!seen.guarded) return;
    const timer = setTimeout(() => setSeen((s) => (s === seen ? { ...s, guarded: false } : s)), TAP_GUARD_MS);
    return () => clearTimeout(timer);
  }, [seen]);

  if (onPress === undefined) return { guarded };
  return {
    guarded,
    onPress: (event: E) => {
      const spot = spotOf(event);
      if (spot === undefined) return onPress(event);
      const at = Date.now();
      const previous = lastTap;
      lastTap = { control, ...spot, at, seq: (previous?.seq ?? 0) + 1 };
      if (previous !== undefined && heldBack(previous, spot, at)) return;
      onPress(event);
    },
  };

  function heldBack(previous: Tap, spot: { x: number; y: number }, at: number): boolean {
    const shownSince = appeared.current;
    // Shown after the previous tap, a moment ago: the user has not seen it yet.
    if (replaces && shownSince.afterTaps >= previous.seq && at - shownSince.at < TAP_GUARD_MS) return true;
    // Another control that has come under the spot just tapped (a row sliding up).
    return (
      previous.control !== control &&
      at - previous.at < TAP_GUARD_MS &&
      Math.abs(previous.x - spot.x) <= SAME_SPOT &&
      Math.abs(previous.y - spot.y) <= SAME_SPOT
    );
  }
}

/** Forgets the last tap (tests start each case as a fresh app would). */
export function resetTapGuard(): void {
  lastTap = undefined;
}
