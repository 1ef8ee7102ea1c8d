import { setLogSink } from '@/core/log';

/** Captures developer-log lines as "Name: text" until `restore()`. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((name, message) => lines.push(`${name}: ${message}`));
  return { lines, restore };
}
