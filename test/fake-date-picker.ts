// The platform's date and time dialogs without a platform: each ask stays open
// until the test answers it as the user would, and, as on the phone and in the
// browser, a second ask while one is open is answered at once as cancelled.
import {
  oneAtATime,
  type DatePicker,
  type PickDateOptions,
  type PickTimeOptions,
  type TimeOfDay,
} from '@/platform/date-picker';

export type AskedPicker = { kind: 'date'; options: PickDateOptions } | { kind: 'time'; options: PickTimeOptions };

export class FakeDatePicker implements DatePicker {
  /** every dialog that was shown, in order */
  readonly shown: AskedPicker[] = [];
  private readonly single = oneAtATime();
  private answer: ((value: unknown) => void) | undefined;

  pickDate(options: PickDateOptions): Promise<Date | undefined> {
    return this.single(() => this.show<Date>({ kind: 'date', options }));
  }

  pickTime(options: PickTimeOptions): Promise<TimeOfDay | undefined> {
    return this.single(() => this.show<TimeOfDay>({ kind: 'time', options }));
  }

  /** the dialog showing now */
  get open(): AskedPicker | undefined {
    return this.answer === undefined ? undefined : this.shown[this.shown.length - 1];
  }

  /** The user picks `value` in the open dialog, or dismisses it with undefined. */
  choose(value: Date | TimeOfDay | undefined): void {
    const answer = this.answer;
    if (answer === undefined) throw new Error('no picker is open');
    this.answer = undefined;
    answer(value);
  }

  private show<T>(asked: AskedPicker): Promise<T | undefined> {
    this.shown.push(asked);
    return new Promise((resolve) => (this.answer = resolve as (value: unknown) => void));
  }
}
