// The developer log: one line under a log name (a class name or "main").
// Tests capture lines through `setLogSink`.

export type LogSink = (name: string, message: string) => void;

const consoleSink: LogSink = (name, message) => {
  console.log(`[${name}] ${message}`);
};

let sink: LogSink = consoleSink;

export function devLog(name: string, message: string): void {
  sink(name, message);
}

/** Replaces where lines go; returns a function restoring the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** The text of a failure for a log line, without request details. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
