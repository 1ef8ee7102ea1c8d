/*
 * Checks how Payslip.fromJson reads rows with varying keys and value types, and which label
 * remains when fields are missing.
 */
import { Payslip } from './payslip';

describe('Payslip.periodLabel', () => {
  it.each([
    [{ month: 3, year: 2024 }, 'March 2024'],
    [{ month: '12' }, 'December'],
    [{ month: 13, period_start: '2024-07-01', year: 2023 }, 'July 2024'],
    [{ pay_month: 0, start_date: '2024-01-31T23:30:00Z' }, 'February 2024'], // the local date in Berlin
    [{ year: 2024 }, '2024'],
    [{ id: 41 }, 'Payslip #41'],
    [{}, 'Payslip'],
  ])('of %p is %p', (json, label) => {
    // Month 13 is out of range, so the label comes from period_start and the differing year 2023
    // is ignored.
    expect(Payslip.fromJson(json).periodLabel).toBe(label);
  });

  it('reads amounts and texts under their alternative keys', () => {
    const p = Payslip.fromJson({
      pk: '7',
      gross_salary: '1234.5',
      take_home: 1000,
      deduction: 234.5,
      currency_code: 'INR',
    });
    expect(p).toMatchObject({ id: 7, gross: 1234.5, net: 1000, deductions: 234.5, currency: 'INR' });
  });
});
