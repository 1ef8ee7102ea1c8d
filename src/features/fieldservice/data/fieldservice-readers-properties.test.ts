/*
 * Property tests for the code that turns field-service JSON into models. The key specs describe
 * the names used to generate payloads, and the shapes describe what each model field may hold
 * after reading. assertReads brings them together with a reader function and one well-formed
 * payload. A field added to a model needs its JSON key in the spec, its type in the shape and a
 * value in the good sample to be covered here.
 */
import { unwrapObject } from '@/core/json';
import { CustomerSite } from '@/features/fieldservice/models/customer-site';
import { JobExecution, JobPart, JobPhoto } from '@/features/fieldservice/models/job-execution';
import { ServiceItem } from '@/features/fieldservice/models/service-item';
import { WorkOrder, WorkOrderStatus, WorkOrderStatusEvent } from '@/features/fieldservice/models/work-order';

import {
  assertReads,
  type KeySpec,
  payloadObjects,
  payloadValues,
  RUNS,
  type Shape,
} from '../../../../test/model-properties';
import { decodeJobs } from './fieldservice-repository';

/**
 * Kept separate from the order's keys because an execution is read both inside an order and on its
 * own.
 */
const EXECUTION_KEYS: KeySpec = {
  keys: ['id', 'checked_in_at', 'checked_out_at', 'work_notes', 'customer_signature_name', 'customer_acknowledged'],
  lists: { parts_used: { keys: ['inventory_item_name', 'quantity_used'] }, photos: { keys: ['photo'] } },
};
/**
 * Keys are the server's snake_case names. The text "hasOwnProperty" matters because plain objects
 * inherit a member of that name: a label table indexed by status without an own-key check would
 * return a function where orderWithLabel expects a string.
 */
const ORDER_KEYS: KeySpec = {
  keys: [
    ...['id', 'number', 'customer_site_display', 'service_names', 'problem_description', 'priority', 'status'],
    ...['scheduled_start', 'scheduled_end'],
  ],
  texts: ['en_route', 'on_hold', 'hasOwnProperty'],
  nested: {
    customer_site_detail: { keys: ['customer_display', 'address', 'pincode', 'city', 'contact_name', 'contact_phone'] },
    job_execution: EXECUTION_KEYS,
  },
  lists: {
    services_detail: { keys: ['name', 'default_duration_minutes'] },
    status_history: { keys: ['old_status', 'new_status', 'changed_at'] },
  },
};

/**
 * Uses the model's property names, not the JSON ones. The exclamation mark sets apart a field that
 * must be present: displayAddress has no key in the spec, so the model has to supply a string even
 * when the address parts are absent.
 */
const SITE: Shape = {
  customerDisplay: 'string',
  address: 'string',
  pincode: 'string',
  city: 'string',
  contactName: 'string',
  contactPhone: 'string',
  displayAddress: 'string!',
};
/**
 * Two lists are renamed on reading: parts_used becomes parts, and a photo's photo key becomes
 * photoUrl.
 */
const EXECUTION: Shape = {
  id: 'int',
  checkedInAt: 'date',
  checkedOutAt: 'date',
  workNotes: 'string',
  customerSignatureName: 'string',
  customerAcknowledged: 'boolean',
  parts: { list: JobPart, shape: { inventoryItemName: 'string', quantityUsed: 'number' } },
  photos: { list: JobPhoto, shape: { photoUrl: 'string' } },
};
/**
 * Reuses SITE and EXECUTION, so a wrong type deep inside an order fails the order's test as well.
 * Like displayAddress, siteLabel must always be a string.
 */
const ORDER: Shape = {
  id: 'int',
  number: 'string',
  customerSiteDisplay: 'string',
  site: { model: CustomerSite, shape: SITE },
  serviceNames: 'texts',
  services: { list: ServiceItem, shape: { name: 'string', defaultDurationMinutes: 'int' } },
  problemDescription: 'string',
  priority: 'string',
  status: 'string',
  scheduledStart: 'date',
  scheduledEnd: 'date',
  execution: { model: JobExecution, shape: EXECUTION },
  statusHistory: { list: WorkOrderStatusEvent, shape: { oldStatus: 'string', newStatus: 'string', changedAt: 'date' } },
  siteLabel: 'string!',
};

/**
 * The quantity is the text '2' while the shape asks for a number, so the sample also covers
 * numbers sent as strings. The times carry an explicit offset.
 */
const GOOD_EXECUTION = {
  id: 77,
  checked_in_at: '2025-03-05T10:05:00+05:30',
  checked_out_at: '2025-03-05T11:40:00+05:30',
  work_notes: 'Replaced the filter.',
  customer_signature_name: 'R. Iyer',
  customer_acknowledged: true,
  parts_used: [{ inventory_item_name: 'Filter 20"', quantity_used: '2' }],
  photos: [{ photo: 'https://acme.tamrel.app/media/jobs/77/1.jpg' }],
};
/**
 * Fills each key named in ORDER_KEYS, nested objects and lists included, as a counterpart to the
 * random payloads.
 */
const GOOD_ORDER = {
  id: 501,
  number: 'WO-0501',
  customer_site_display: 'Iyer Foods, Whitefield',
  service_names: ['AC service'],
  problem_description: 'Cooling is weak.',
  priority: 'high',
  status: 'in_progress',
  scheduled_start: '2025-03-05T10:00:00+05:30',
  scheduled_end: '2025-03-05T12:00:00+05:30',
  customer_site_detail: {
    customer_display: 'Iyer Foods',
    address: '12 ITPL Main Road',
    pincode: '560066',
    city: 'Bengaluru',
    contact_name: 'R. Iyer',
    contact_phone: '+91 80 4000 1234',
  },
  services_detail: [{ name: 'AC service', default_duration_minutes: 90 }],
  job_execution: GOOD_EXECUTION,
  status_history: [{ old_status: 'en_route', new_status: 'in_progress', changed_at: '2025-03-05T10:05:00+05:30' }],
};

/** The order with the status text the job pages show. */
function orderWithLabel(json: never) {
  // The parameter is typed never so that it can be passed to fromJson without a cast, whatever the
  // payload really is.
  const order = WorkOrder.fromJson(json);
  // The label is worked out inside the reader, so a status that makes the lookup throw or return a
  // non-string fails the same property.
  return { order, statusLabel: WorkOrderStatus.label(order.status) };
}

describe(`field-service readers under random payloads (${RUNS} runs each)`, () => {
  it('WorkOrder, with everything nested, never throws; every field is absent or of its type', () => {
    assertReads(
      payloadObjects(ORDER_KEYS),
      orderWithLabel,
      {
        order: { model: WorkOrder, shape: ORDER, required: true },
        statusLabel: 'string!',
      },
      GOOD_ORDER,
    );
  });

  // Covers the execution both bare and wrapped under "data", since the payload goes through
  // unwrapObject before it is read. The good sample uses the wrapped form.
  it('JobExecution read on its own never throws; every field is absent or of its type', () => {
    assertReads(
      payloadValues({ ...EXECUTION_KEYS, nested: { data: EXECUTION_KEYS } }),
      (raw) => JobExecution.fromJson(unwrapObject(raw)),
      EXECUTION,
      { data: GOOD_EXECUTION },
    );
  });

  // The list is put under a jobs key because a shape describes the fields of an object. The good
  // sample is a page with its orders under "results".
  it('decodeJobs takes any payload and gives a list of work orders', () => {
    assertReads(
      payloadValues(ORDER_KEYS),
      (raw) => ({ jobs: decodeJobs(raw) }),
      {
        jobs: { list: WorkOrder, shape: ORDER },
      },
      { results: [GOOD_ORDER] },
    );
  });
});
