/*
 * Pins down how the CRM models read loosely shaped JSON and what they derive from it: stage kind
 * and tone, task label, done flag and overdue state. Records are built through `fromJson`, so key
 * fallbacks and value conversion are tested together with the getters.
 */
import { CrmNote, CrmTask, Deal } from './crm-models';

describe('Deal', () => {
  it.each([
    ['Won', 'won', false, 'success'],
    ['LOST', 'lost', false, 'error'],
    ['new', 'new', true, 'blueGrey'],
    ['qualified', 'qualified', true, 'teal'],
    ['proposal', 'proposal', true, 'indigo'],
    ['negotiation', 'negotiation', true, 'orange'],
    ['On hold', 'unknown', true, 'outline'],
    [undefined, 'unknown', true, 'outline'],
  ])('stage %p is %s, open: %p, in the %s tone', (stage, kind, open, tone) => {
    // An undefined stage becomes an object without the key, which tests a missing field and not a
    // present one holding undefined.
    const deal = Deal.fromJson(stage === undefined ? {} : { stage });
    expect(deal.stageKind).toBe(kind);
    expect(deal.isOpen).toBe(open);
    expect(deal.stageTone).toBe(tone);
  });

  it('reads the camel-case and synonym keys', () => {
    const deal = Deal.fromJson({ pk: 4, name: 'Fleet', amount: '12500.5', status: 'new', companyName: 'Acme' });
    expect(deal).toMatchObject({ id: 4, title: 'Fleet', value: 12500.5, stage: 'new', companyName: 'Acme' });
  });
});

describe('CrmTask', () => {
  it.each([
    ['call', 'Call'],
    ['meeting', 'Meeting'],
    ['follow_up', 'Follow-up'],
    ['other', 'Other'],
    ['Call', 'Call'],
    ['site_visit', 'site_visit'],
    ['toString', 'toString'],
    [undefined, 'Task'],
  ])('type %p reads %p', (type, label) => {
    expect(CrmTask.fromJson(type === undefined ? {} : { type }).typeLabel).toBe(label);
  });

  // The second row fixes the key order: `is_done: 0` is present and wins, so `done: 'yes'` is not
  // consulted. With no key at all the flag stays undefined, not false.
  it.each([
    [{ done: 'yes' }, true],
    [{ is_done: 0, done: 'yes' }, false],
    [{ isDone: 'false' }, false],
    [{}, undefined],
  ])('done flag of %p is %p', (json, done) => {
    expect(CrmTask.fromJson(json).isDone).toBe(done);
  });

  // Due dates without a time are due from midnight, so a task due today is overdue all day.
  it.each([
    ['2026-03-05', new Date(2026, 2, 5, 0, 0, 1), false, true],
    ['2026-03-05', new Date(2026, 2, 4, 23, 59), false, false],
    ['2026-03-05T10:00:00+01:00', new Date(2026, 2, 5, 9, 59), false, false],
    ['2026-03-05T10:00:00+01:00', new Date(2026, 2, 5, 10, 1), false, true],
    ['2026-03-01', new Date(2026, 2, 5), true, false],
  ])('due %s at %p, done %p: overdue %p', (due, now, isDone, overdue) => {
    // Months count from 0 in `new Date(2026, 2, 5)`, so 2 is March. One second past midnight on
    // the 5th is overdue; 23:59 on the 4th is not.
    expect(CrmTask.fromJson({ due_date: due, is_done: isDone }).isOverdue(now)).toBe(overdue);
  });

  it('is never overdue without a due date', () => {
    expect(CrmTask.fromJson({}).isOverdue(new Date(2030, 0, 1))).toBe(false);
  });
});

describe('CrmNote', () => {
  it('reads the fallback keys', () => {
    expect(CrmNote.fromJson({ deal_id: '5', text: 'Called', createdAt: '2024-05-02T13:05:00Z' })).toMatchObject({
      dealId: 5,
      body: 'Called',
      createdAt: new Date('2024-05-02T13:05:00Z'),
    });
  });
});
