import { ApiException } from '@/core/api-exception';

import { failureMessage, settle, type Outcome } from './run-outcome';

/** A write whose answer never came: it may have gone through, so the app does not say it failed. */
export const ANSWER_LOST = 'The connection was lost; check below whether it went through.';

export interface ActionSteps<R> {
  /** Marks the state busy (and clears old feedback); runs before anything is sent. */
  start(): void;
  /** The server call(s) and their follow-up (the reload): the state stays busy until it settles. */
  work(): Promise<R>;
  /** Always runs last, on success and on every failure: leaves busy and records the outcome. */
  finish(outcome: Outcome<R>): void;
  /** names the action in the log line of an unexpected failure */
  during?: string;
  /**
   * Reads again what the action changes. Run (still busy, before anything is
   * said) when the write's answer was lost: it may have gone through, and the
   * screen then shows what is true, so a repeat is not sent for nothing (or
   * answered "already exists" beside a list that lacks it).
   */
  reload?(): Promise<unknown>;
}

const ONLY = Symbol('only');

/**
 * A controller's user action, busy from the tap until its follow-up is done.
 * A second start for the same key while one runs sends nothing and gets the
 * running one's outcome: a double tap never becomes a second request.
 * Keys let row actions of different rows run side by side where a screen
 * allows it (one key for the whole controller otherwise).
 */
export class BusyAction<K = typeof ONLY> {
  private readonly running = new Map<K | typeof ONLY, Promise<Outcome<unknown>>>();

  constructor(
    private readonly logName: string,
    /** a known failure's own text (by its kind: a notFound that means "not supported"); undefined for the usual text */
    private readonly describe?: (error: unknown) => string | undefined,
  ) {}

  isBusy(key: K | typeof ONLY = ONLY): boolean {
    return this.running.has(key);
  }

  run<R>(steps: ActionSteps<R>, key: K | typeof ONLY = ONLY): Promise<Outcome<R>> {
    const current = this.running.get(key);
    if (current) return current as Promise<Outcome<R>>;
    const done = this.execute(steps).finally(() => this.running.delete(key));
    this.running.set(key, done);
    return done;
  }

  /**
   * A form's submission: `mark(true)` when it starts, `send` and then the
   * follow-up (`then`, the reload) while busy, `mark(false, failure)` at the
   * end. Resolves to the failure message, or undefined on success.
   */
  async submit(form: FormSubmission): Promise<string | undefined> {
    return (await this.submitRefusable(form))?.message;
  }

  /** The same, resolving to the refusal with the fields the server named, for a form that shows them. */
  async submitRefusable(form: FormSubmission): Promise<Refusal | undefined> {
    const outcome = await this.run({
      start: () => form.mark(true),
      work: async () => {
        await form.send();
        await form.then?.();
      },
      finish: (o) => form.mark(false, failureOf(o)),
      during: form.during,
      reload: form.then && (() => form.then!()),
    });
    return refusalOf(outcome);
  }

  private async execute<R>(steps: ActionSteps<R>): Promise<Outcome<R>> {
    let outcome = await settle(
      async () => {
        steps.start();
        return steps.work();
      },
      (e) => this.describe?.(e) ?? failureMessage(e, this.logName, steps.during ?? 'an action'),
    );
    if (!outcome.ok && steps.reload && outcome.error instanceof ApiException && outcome.error.answerLost) {
      // A reload shows its own failure and never fails to its caller; guarded all the same.
      await steps.reload().catch(() => undefined);
      outcome = { ...outcome, message: ANSWER_LOST };
    }
    steps.finish(outcome);
    return outcome;
  }
}

interface FormSubmission {
  mark(busy: boolean, failure?: string): void;
  send(): Promise<unknown>;
  then?(): Promise<void>;
  during: string;
}

/** Why the server refused what a form sent: its message, and the fields it named with their texts. */
export interface Refusal {
  message: string;
  fieldErrors: Readonly<Record<string, string>>;
}

/** An action's refusal, or undefined when it went through. */
export function refusalOf(outcome: Outcome<unknown>): Refusal | undefined {
  if (outcome.ok) return undefined;
  return {
    message: outcome.message,
    fieldErrors: outcome.error instanceof ApiException ? outcome.error.fieldErrors : {},
  };
}

/** A form's answer: undefined on success, otherwise the message to show on the form. */
export function failureOf(outcome: Outcome<unknown>): string | undefined {
  return outcome.ok ? undefined : outcome.message;
}
