/*
 * Feeds generated payloads to both `fromJson` readers and has `assertReads` hold each result
 * against a table of field types. The payloads draw on the JSON keys and texts below, while the
 * tables use the property names of the models. A well-formed sample goes along with each reader.
 */
import { assertReads, payloadObjects, RUNS, type Shape } from '../../../../test/model-properties';
import { EmployeeAsset, EmployeeStatus } from './hr-models';

/**
 * One pool for both models: the first row belongs to the status, the second to the asset.
 */
const KEYS = [
  ...['department', 'role', 'probation_end_date', 'confirmed_on', 'is_on_probation'],
  ...['name', 'serial_number', 'assigned_date', 'status'],
];
const TEXTS = ['Assigned', 'lost', 'returned'];

/**
 * The entries with `!` are getters, which give a string even when every field is undefined.
 */
const STATUS: Shape = {
  department: 'string',
  role: 'string',
  probationEndDate: 'date',
  confirmedOn: 'date',
  isOnProbation: 'boolean',
  heading: 'string!',
  standing: 'string!',
  standingLine: 'string!',
};
const ASSET: Shape = {
  name: 'string',
  serialNumber: 'string',
  assignedDate: 'date',
  status: 'string',
  displayName: 'string!',
  statusKind: 'string!',
  statusLabel: 'string!',
};

describe(`HR readers under random payloads (${RUNS} runs each)`, () => {
  it.each([
    [
      'EmployeeStatus',
      EmployeeStatus.fromJson,
      STATUS,
      {
        department: 'Field service',
        role: 'Technician',
        probation_end_date: '2025-06-30',
        confirmed_on: '2025-07-01',
        is_on_probation: true,
      },
    ],
    [
      'EmployeeAsset',
      EmployeeAsset.fromJson,
      ASSET,
      { name: 'Laptop', serial_number: 'SN-1042', assigned_date: '2025-01-15', status: 'Assigned' },
    ],
  ] as [string, (json: never) => unknown, Shape, object][])(
    '%s never throws; every field is absent or of its type',
    (_name, read, shape, good) => {
      assertReads(payloadObjects({ keys: KEYS, texts: TEXTS }), read, shape, good);
    },
  );
});
