// Payroll: the employee's payslips and each payslip as a PDF.
import type { FastifyInstance } from 'fastify';

import type { DemoContext } from './context';
import { isoDate } from './data/dates';
import { employeeName, ORGANIZATION, type PayrollRow } from './data/seed';
import { currentUser, decimal, idParam, notFound, type JsonObject } from './http';
import { buildPdf, type PdfLine } from './pdf';

/**
 * Rows count months from 1, so the lookup below subtracts 1 to index this list.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Groups thousands and keeps exactly two decimals, so 1234.5 prints as 1,234.50.
 */
const money = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Builds one of two record shapes, chosen per row by legacyKeys. The legacy shape has other key
 * names, passes the amounts through as plain numbers and carries no period dates, so a client has
 * to cope with both.
 */
function payslipJson(p: PayrollRow): JsonObject {
  const start = new Date(p.year, p.month - 1, 1);
  // Day 0 of the following month is the last day of this one: year 2026, month 2 gives 28
  // February, and month 12 still lands on 31 December.
  const end = new Date(p.year, p.month, 0);
  if (p.legacyKeys) {
    return {
      pk: p.id,
      employee: p.employeeId,
      pay_month: p.month,
      pay_year: p.year,
      gross_salary: p.gross,
      deductions: p.deductions,
      net_salary: p.net,
      currency_code: p.currency,
      payment_status: p.status,
    };
  }
  return {
    id: p.id,
    employee: p.employeeId,
    month: p.month,
    year: p.year,
    period_start: isoDate(start),
    period_end: isoDate(end),
    gross_pay: decimal(p.gross),
    total_deductions: decimal(p.deductions),
    net_pay: decimal(p.net),
    currency: p.currency,
    status: p.status,
  };
}

export function registerPayroll(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/hr/payroll', async (req) => {
    const employeeId = currentUser(req).employeeId;
    // filter returns a new array, so the in-place sort, newest month first, leaves the shared
    // payroll data in its own order.
    const mine = ctx.data.payroll
      .filter((p) => p.employeeId === employeeId)
      .sort((a, b) => b.year - a.year || b.month - a.month);
    return { count: mine.length, data: mine.map(payslipJson) };
  });

  api.get('/hr/payroll/:id/payslip', async (req, reply) => {
    const id = idParam(req);
    const employeeId = currentUser(req).employeeId;
    // Matching the owner as well as the id makes a colleague's payslip answer exactly like an id
    // that does not exist.
    const slip = ctx.data.payroll.find((p) => p.id === id && p.employeeId === employeeId);
    if (!slip) throw notFound();
    const employee = ctx.data.employees.find((e) => e.id === slip.employeeId)!;
    const period = `${MONTHS[slip.month - 1]} ${slip.year}`;
    // The PDF's breakdown is derived, as a row holds only totals. Basic is 50% of gross and the
    // next figure 20%, each rounded to cents; the special allowance takes the remainder, so the
    // lines add up to gross. Gross 1234.56 gives 617.28, 246.91 and 370.37.
    const basic = Math.round(slip.gross * 50) / 100;
    const hra = Math.round(slip.gross * 20) / 100;
    // Each deduction is capped by what is left of the total, and income tax takes the rest. With
    // basic 617.28 and deductions of 300 the lines are 74.07, 200 and 25.93; with deductions of 50
    // they are 50, 0 and 0.
    const providentFund = Math.min(Math.round(basic * 12) / 100, slip.deductions);
    const professionalTax = Math.min(200, slip.deductions - providentFund);
    const amount = (label: string, value: number, y: number, bold = false): PdfLine[] => [
      { text: label, x: 60, y, bold },
      { text: `${slip.currency} ${money(value)}`, x: 380, y, bold },
    ];
    // Positions are fixed by hand, with y counted down from the top. buildPdf neither wraps text
    // nor adds pages, so a new row needs free space within the page's 842 points.
    const lines: PdfLine[] = [
      { text: ORGANIZATION.name, x: 50, y: 60, size: 18, bold: true },
      { text: `Payslip for ${period}`, x: 50, y: 88, size: 14, bold: true },
      { text: `Employee: ${employeeName(employee)} (${employee.code})`, x: 50, y: 125 },
      { text: `Department: ${employee.department}`, x: 50, y: 142 },
      { text: `Designation: ${employee.designation}`, x: 50, y: 159 },
      {
        text: `Pay period: ${isoDate(new Date(slip.year, slip.month - 1, 1))} to ${isoDate(new Date(slip.year, slip.month, 0))}`,
        x: 50,
        y: 176,
      },
      { text: 'Earnings', x: 50, y: 215, size: 12, bold: true },
      ...amount('Basic salary', basic, 235),
      ...amount('House rent allowance', hra, 252),
      ...amount('Special allowance', Math.round((slip.gross - basic - hra) * 100) / 100, 269),
      ...amount('Gross pay', slip.gross, 290, true),
      { text: 'Deductions', x: 50, y: 330, size: 12, bold: true },
      ...amount('Provident fund', providentFund, 350),
      ...amount('Professional tax', professionalTax, 367),
      ...amount('Income tax (TDS)', Math.round((slip.deductions - providentFund - professionalTax) * 100) / 100, 384),
      ...amount('Total deductions', slip.deductions, 405, true),
      ...amount('Net pay', slip.net, 445, true),
      { text: `Status: ${slip.status}`, x: 50, y: 480 },
      { text: 'This is a computer-generated payslip and needs no signature.', x: 50, y: 780, size: 9 },
    ];
    const month = String(slip.month).padStart(2, '0');
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="Payslip_${slip.year}-${month}_${employee.code}.pdf"`)
      .header('Cache-Control', 'private, no-store')
      .send(buildPdf(`Payslip ${period} - ${employeeName(employee)}`, lines));
  });
}
