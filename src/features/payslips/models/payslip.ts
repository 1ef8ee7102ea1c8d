// Fixed English names: the label does not follow the device's language.
import { MONTHS } from '@/core/format';
import { JsonObject, pickDateTime, pickDouble, pickInt, pickString } from '@/core/json';

/**
 * Each field is optional because rows differ in what they carry; the label and the screen have to
 * cope with undefined.
 */
export interface PayslipFields {
  id?: number;
  periodStart?: Date;
  month?: number;
  year?: number;
  gross?: number;
  net?: number;
  deductions?: number;
  status?: string;
  currency?: string;
}

export class Payslip implements PayslipFields {
  readonly id?: number;
  readonly periodStart?: Date;
  readonly month?: number;
  readonly year?: number;
  readonly gross?: number;
  readonly net?: number;
  readonly deductions?: number;
  readonly status?: string;
  readonly currency?: string;

  constructor(fields: PayslipFields = {}) {
    this.id = fields.id;
    this.periodStart = fields.periodStart;
    this.month = fields.month;
    this.year = fields.year;
    this.gross = fields.gross;
    this.net = fields.net;
    this.deductions = fields.deductions;
    this.status = fields.status;
    this.currency = fields.currency;
  }

  /**
   * The repository passes this function bare to map, so it must not use "this", and a second
   * parameter would receive the row's index.
   */
  static fromJson(json: JsonObject): Payslip {
    return new Payslip({
      id: pickInt(json, ['id', 'pk', 'payroll_id']),
      periodStart: pickDateTime(json, ['period_start', 'start_date', 'from_date']),
      month: pickInt(json, ['month', 'pay_month', 'salary_month']),
      year: pickInt(json, ['year', 'pay_year', 'salary_year']),
      gross: pickDouble(json, ['gross_pay', 'gross_salary', 'gross', 'total_earnings']),
      net: pickDouble(json, ['net_pay', 'net_salary', 'net', 'take_home']),
      deductions: pickDouble(json, ['total_deductions', 'deductions', 'deduction']),
      status: pickString(json, ['status', 'state', 'payment_status']),
      currency: pickString(json, ['currency', 'currency_code']),
    });
  }

  /**
   * Takes the most precise source that is present: a valid month, then the start date, the year,
   * the id and finally a fixed word, so the label is never empty.
   */
  get periodLabel(): string {
    const { month, year, periodStart, id } = this;
    // Months count from 1 but MONTHS from 0. The range check keeps the index within 0 to 11, so a
    // month of 0 falls through to the start date.
    if (month !== undefined && month >= 1 && month <= 12) {
      return year !== undefined ? `${MONTHS[month - 1]} ${year}` : MONTHS[month - 1];
    }
    // getMonth already counts from 0. It uses the device's time zone, so 23:30 UTC on 31 January
    // is February in Berlin.
    if (periodStart !== undefined) return `${MONTHS[periodStart.getMonth()]} ${periodStart.getFullYear()}`;
    if (year !== undefined) return String(year);
    if (id !== undefined) return `Payslip #${id}`;
    return 'Payslip';
  }
}

/** The loaded list; `supported` is false when the workspace has no payroll list. */
export class PayslipList {
  constructor(
    readonly payslips: readonly Payslip[],
    readonly supported: boolean,
  ) {}
}
