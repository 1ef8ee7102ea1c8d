/*
 * Feeds Payslip.fromJson with random payloads and checks the type of what it reads.
 */
import { assertReads, payloadObjects, RUNS, type Shape } from '../../../../test/model-properties';
import { Payslip } from './payslip';

/**
 * These are the keys fromJson looks up; one added there belongs here too, or the random payloads
 * won't aim at it.
 */
const KEYS = [
  ...['id', 'pk', 'payroll_id', 'period_start', 'start_date', 'from_date', 'month', 'pay_month', 'salary_month'],
  ...['year', 'pay_year', 'salary_year', 'gross_pay', 'gross_salary', 'gross', 'total_earnings'],
  ...['net_pay', 'net_salary', 'net', 'take_home', 'total_deductions', 'deductions', 'deduction'],
  ...['status', 'state', 'payment_status', 'currency', 'currency_code'],
];

/**
 * Only periodLabel has the exclamation mark, because its getter ends in a fixed word and gives a
 * string even for an empty row.
 */
const PAYSLIP: Shape = {
  id: 'int',
  periodStart: 'date',
  month: 'int',
  year: 'int',
  gross: 'number',
  net: 'number',
  deductions: 'number',
  status: 'string',
  currency: 'string',
  periodLabel: 'string!',
};

describe(`payslip reader under random payloads (${RUNS} runs)`, () => {
  it('never throws; every field is absent or of its type', () => {
    assertReads(payloadObjects({ keys: KEYS }), Payslip.fromJson, PAYSLIP, {
      id: 12,
      period_start: '2025-02-01',
      month: 2,
      year: 2025,
      gross_pay: '85000.00',
      net_pay: '71234.50',
      total_deductions: '13765.50',
      status: 'paid',
      currency: 'INR',
    });
  });
});
