/*
 * Checks the payslip list and the PDF download through test clients on one server for the group.
 * The cases only read, so no reset is needed. The PDF is tested by its inner structure as well as
 * its text: offsets and lengths written in it must agree with its bytes.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('payroll', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());

  it('lists the payslips under "data", newest first', async () => {
    const asha = await client.as(USERS.asha);
    const { data } = (await asha.get('/hr/payroll')).json;
    expect(data).toHaveLength(6);
    expect(data[0]).toMatchObject({
      month: 2,
      year: 2026,
      gross_pay: '62000.00',
      net_pay: '54684.00',
      currency: 'INR',
    });
    // Older payslips use other key names and give the amount as a number, where the newest one has
    // text.
    expect(data[3]).toMatchObject({ pay_month: 11, pay_year: 2025, gross_salary: 62000 });
    // The admin gets an empty list here, not an error.
    expect((await (await client.as(USERS.admin)).get('/hr/payroll')).json.data).toEqual([]);
  });

  it('serves a payslip as a well-formed PDF with a file name', async () => {
    const asha = await client.as(USERS.asha);
    const id = (await asha.get('/hr/payroll')).json.data[0].id;
    // Calls fetch directly because the raw bytes and headers are needed, so the access token has
    // to be added by hand.
    const res = await fetch(`${client.server.baseUrl}/hr/payroll/${id}/payslip`, {
      headers: { authorization: `Bearer ${asha.access}` },
    });
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="Payslip_2026-02_EMP-0101.pdf"');
    // latin1 turns each byte into exactly one character, so positions in the string equal the byte
    // offsets written in the PDF. Decoding as UTF-8 could shift them.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    expect(pdf).toContain('(Payslip for February 2026)');
    // Every cross-reference entry points at its object, and startxref at the table.
    const startxref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    // Matches entries in use, marked "n"; the free entry that opens a table is marked "f" and is
    // passed over. The first match is therefore object 1, hence i + 1 below.
    const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(7);
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    // The line break before "endstream" is left out of the captured stream, as it is not part of
    // the stated length.
    const [, length, stream] = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)!;
    expect(stream.length).toBe(Number(length));
  });

  it('does not serve another employee’s payslip', async () => {
    const asha = await client.as(USERS.asha);
    // Uses the id of a payslip that does exist, so the 404 comes from its owner being someone else
    // and not from an unknown id.
    const ravisSlip = (await (await client.as(USERS.ravi)).get('/hr/payroll')).json.data[0].id;
    const answer = await asha.get(`/hr/payroll/${ravisSlip}/payslip`);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ detail: 'Not found.' });
  });
});
