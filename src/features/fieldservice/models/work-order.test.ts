/*
 * Checks how work order payloads become models and display texts, without a server or a container.
 * Literal JSON goes through fromJson, and the tests read the resulting fields and labels. Much of
 * the input is deliberately uneven, with wrong types, missing keys and unknown codes, because a
 * record has to survive these with the bad piece left out or replaced by a fallback.
 */
import { CustomerSite } from '@/features/fieldservice/models/customer-site';
import { JobExecution } from '@/features/fieldservice/models/job-execution';
import { WorkOrder, WorkOrderStatus } from '@/features/fieldservice/models/work-order';

describe('WorkOrderStatus.label', () => {
  // Codes match exactly, including case, and an unknown code is shown as it came. The
  // "constructor" row guards against a lookup that finds a property inherited from Object instead
  // of reporting no match.
  it.each([
    ['new', 'New'],
    ['scheduled', 'Scheduled'],
    ['en_route', 'En Route'],
    ['in_progress', 'In Progress'],
    ['on_hold', 'On Hold'],
    ['completed', 'Completed'],
    ['cancelled', 'Cancelled'],
    [undefined, 'Unknown'],
    ['paused', 'paused'],
    ['Completed', 'Completed'],
    ['EN_ROUTE', 'EN_ROUTE'],
    ['constructor', 'constructor'],
  ])('%p reads %p', (code, label) => {
    expect(WorkOrderStatus.label(code)).toBe(label);
  });
});

describe('WorkOrderStatus.tone', () => {
  // A code without a tone of its own, an unknown code and a missing code all share the primary
  // tone.
  it.each([
    ['en_route', 'jobOrange'],
    ['in_progress', 'jobBlue'],
    ['on_hold', 'error'],
    ['scheduled', 'primary'],
    ['paused', 'primary'],
    [undefined, 'primary'],
  ])('%p is shown in the %p tone', (code, tone) => {
    expect(WorkOrderStatus.tone(code)).toBe(tone);
  });
});

describe('WorkOrder.siteLabel', () => {
  // A site object wins as soon as it is present, even when it holds no address; the display text
  // counts just when there is no usable site object.
  it.each([
    ['the display text without a site', { customer_site_display: 'Plant 4' }, 'Plant 4'],
    [
      'the address of a site, never the display text',
      { customer_site_display: 'Plant 4', customer_site_detail: { contact_name: 'Ravi' } },
      'Address not set',
    ],
    ['"Site not set" without either', {}, 'Site not set'],
    ['the display text when the site is not an object', { customer_site_detail: 'x', customer_site_display: 'P' }, 'P'],
    [
      'the known address parts in order',
      { customer_site_detail: { address: '12 Main Rd', pincode: '560 001' } },
      '12 Main Rd, 560 001',
    ],
    [
      'address, city and pincode',
      { customer_site_detail: { pincode: 560001, city: 'Pune', address: '1 Ring Rd', customer_display: 'Acme' } },
      '1 Ring Rd, Pune, 560001',
    ],
  ])('is %s', (_name, json, label) => {
    expect(WorkOrder.fromJson(json).siteLabel).toBe(label);
  });

  it('treats empty address parts as missing', () => {
    expect(CustomerSite.fromJson({ address: '', city: 'Pune' }).displayAddress).toBe('Pune');
  });
});

describe('list fields', () => {
  // One payload mixes good and bad values for all the tests in this block: an id as text, an
  // object and a string where lists belong, and stray elements inside real lists.
  const order = WorkOrder.fromJson({
    id: '17',
    service_names: [12, 'Filter change', true, null],
    services_detail: { name: 'not a list' },
    status_history: [
      { old_status: 'scheduled', new_status: 'en_route', changed_at: '2026-03-04T08:30:00Z' },
      5,
      'x',
      { new_status: 'in_progress' },
    ],
    job_execution: {
      id: 3,
      customer_acknowledged: 'yes',
      parts_used: [{ inventory_item_name: 'Filter', quantity_used: '2.5' }, [1]],
      photos: 'none',
    },
  });

  it('turns every name into text and skips nothing but nulls', () => {
    expect(order.serviceNames).toEqual(['12', 'Filter change', 'true']);
  });

  it('reads records only from arrays, skipping elements that are not objects', () => {
    expect(order.services).toEqual([]);
    expect(order.statusHistory.map((e) => [e.oldStatus, e.newStatus])).toEqual([
      ['scheduled', 'en_route'],
      [undefined, 'in_progress'],
    ]);
    // getHours gives local time, so 08:30 UTC reads as 9 just when the tests run in a time zone
    // one hour ahead of UTC on that date.
    expect(order.statusHistory[0].changedAt?.getHours()).toBe(9);
    expect(order.execution?.parts.map((p) => [p.inventoryItemName, p.quantityUsed])).toEqual([['Filter', 2.5]]);
    expect(order.execution?.photos).toEqual([]);
  });

  it('reads the nested records', () => {
    expect([order.id, order.execution?.id, order.execution?.customerAcknowledged]).toEqual([17, 3, true]);
    // An array is not accepted as a nested record, so the execution stays undefined instead of
    // becoming an empty one.
    expect(WorkOrder.fromJson({ job_execution: [] }).execution).toBeUndefined();
    expect(new JobExecution().parts).toEqual([]);
  });
});
