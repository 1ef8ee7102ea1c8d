// The phone's dialogs through the package's own JavaScript, with only its
// native modules stood in for: each open is held until the test answers it.
import { NativeModules } from 'react-native';

import { createDatePicker, type DatePicker } from './date-picker';

/**
 * What a native dialog resolves with. A dismissal carries the action alone, hence the optional
 * fields.
 */
type Answer = { action: string; timestamp?: number; utcOffset?: number };
interface Opened {
  module: string;
  options: Record<string, unknown>;
  answer(a: Answer): void;
}

/**
 * Filled in the order the dialogs open and shared by the tests, so `opened[0]` is the first dialog
 * of the current test only because the list is emptied before each one.
 */
const opened: Opened[] = [];
function nativePicker(module: string) {
  return {
    open: (options: Record<string, unknown>) =>
      new Promise<Answer>((resolve) => opened.push({ module, options, answer: resolve })),
    dismiss: async () => true,
  };
}
// The package looks its modules up when loaded, at the first pick.
for (const name of ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker'])
  (NativeModules as Record<string, unknown>)[name] = nativePicker(name);

/**
 * A timer turn runs after the promise callbacks already queued, so an open the package makes along
 * that chain is recorded before a test reads `opened`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  opened.length = 0;
});

const RANGE = { minimumDate: new Date(2024, 0, 1), maximumDate: new Date(2027, 0, 1) };

describe('the Android date and time dialogs', () => {
  it('opens the date dialog on the value within the range and gives back the picked day', async () => {
    const picker = createDatePicker();
    const result = picker.pickDate({ value: new Date(2025, 2, 9, 10, 30), ...RANGE });
    await settle();
    expect(opened.map((o) => o.module)).toEqual(['RNCDatePicker']);
    expect(opened[0].options).toMatchObject({
      value: new Date(2025, 2, 9, 10, 30).getTime(),
      minimumDate: RANGE.minimumDate.getTime(),
      maximumDate: RANGE.maximumDate.getTime(),
    });
    // The dialog keeps the opening value's time of day; the day alone is the answer.
    opened[0].answer({ action: 'dateSetAction', timestamp: new Date(2027, 0, 1, 10, 30).getTime(), utcOffset: 60 });
    // The answer is stamped 10:30 on the last allowed day and comes back as that day's midnight,
    // because `pickDate` cuts the time off.
    expect(await result).toEqual(new Date(2027, 0, 1));
  });

  it('opens the time dialog on the 24-hour clock and gives back the hour and minute', async () => {
    const picker = createDatePicker();
    const result = picker.pickTime({ value: new Date(2025, 2, 9, 7, 5) });
    await settle();
    expect(opened.map((o) => o.module)).toEqual(['RNCTimePicker']);
    expect(opened[0].options).toMatchObject({ value: new Date(2025, 2, 9, 7, 5).getTime(), is24Hour: true });
    // Only the local hour and minute are kept from this timestamp: 21:45 becomes 21 and 45, and
    // its day is dropped.
    opened[0].answer({ action: 'timeSetAction', timestamp: new Date(2025, 2, 9, 21, 45).getTime(), utcOffset: 60 });
    expect(await result).toEqual({ hours: 21, minutes: 45 });
  });

  it.each([
    ['date', (p: DatePicker) => p.pickDate({ value: new Date(2025, 2, 9), ...RANGE })],
    ['time', (p: DatePicker) => p.pickTime({ value: new Date(2025, 2, 9) })],
  ])('answers nothing when the %s dialog is dismissed', async (_kind, pick) => {
    const result = pick(createDatePicker());
    await settle();
    opened[0].answer({ action: 'dismissedAction' });
    expect(await result).toBeUndefined();
  });

  it('opens no second dialog while one shows, and opens again once it is answered', async () => {
    const picker = createDatePicker();
    const first = picker.pickDate({ value: new Date(2025, 2, 9), ...RANGE });
    // No wait is needed before asking again: the first call marks the picker as busy before it
    // first yields. The time ask is refused too, since both kinds share one guard per picker.
    const second = picker.pickDate({ value: new Date(2025, 2, 9), ...RANGE });
    const time = picker.pickTime({ value: new Date(2025, 2, 9) });
    expect(await second).toBeUndefined();
    expect(await time).toBeUndefined();
    await settle();
    // Counted after the wait, so a second dialog opened late would show up here.
    expect(opened).toHaveLength(1);

    opened[0].answer({ action: 'dateSetAction', timestamp: new Date(2025, 2, 12).getTime(), utcOffset: 60 });
    expect(await first).toEqual(new Date(2025, 2, 12));
    // The guard is released before the first answer reaches its caller, so a new ask straight
    // after that await is let through.
    const again = picker.pickTime({ value: new Date(2025, 2, 9) });
    await settle();
    expect(opened).toHaveLength(2);
    opened[1].answer({ action: 'dismissedAction' });
    expect(await again).toBeUndefined();
  });
});
