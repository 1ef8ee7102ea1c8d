import { SessionEndedError } from '@/core/abort';
import { ApiException } from '@/core/api-exception';
import { devLog, failureText } from '@/core/log';

/** Shown for failures that are not server failures (a fault of the app itself). */
export const UNEXPECTED_FAILURE = 'Something went wrong. Please try again.';

/** How a load or an action ended: its value, or the failure with the text the user is shown. */
export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown; message: string };

/**
 * The user-facing text of a failure. Server failures carry their own message;
 * anything else is a fault of the app: it is logged, and the screen still
 * leaves its busy or loading state with a plain message instead of spinning.
 */
export function failureMessage(error: unknown, logName: string, during: string): string {
  if (error instanceof ApiException) return error.message;
  // Work of a signed-out session: nobody sees the outcome, and it is no fault.
  if (error instanceof SessionEndedError) return UNEXPECTED_FAILURE;
  devLog(logName, `Unexpected failure during ${during}: ${failureText(error)}`);
  return UNEXPECTED_FAILURE;
}

/** Runs work and never rejects: every failure becomes an outcome. */
export async function settle<R>(work: () => Promise<R>, describe: (error: unknown) => string): Promise<Outcome<R>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error, message: describe(error) };
  }
}
