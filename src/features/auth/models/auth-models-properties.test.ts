/*
 * Feeds randomly built payloads to the auth model readers and checks the fields they return. The
 * key specs say which names and nested objects a payload may use, the shapes say what the model
 * must look like, and assertReads brings the two together.
 */
import { assertReads, type KeySpec, payloadObjects, RUNS, type Shape } from '../../../../test/model-properties';
import { AuthUser, Organization } from './auth-user';

const ORG: KeySpec = { keys: ['name', 'organization_name', 'title'] };
const ORGS = { organization: ORG, org: ORG, tenant: ORG };
/**
 * Lists alternative spellings of the same field, such as full_name and fullName, so payloads can
 * mix them.
 */
const PERSON: KeySpec = {
  keys: [
    ...['id', 'pk', 'user_id', 'email', 'username', 'full_name', 'name', 'fullName', 'first_name', 'firstName'],
    ...['last_name', 'lastName', 'role', 'role_name', 'user_role', 'employee_id', 'employee', 'employee_pk'],
  ],
  nested: ORGS,
};
// The login answer and the profile: the person itself, or under "user".
const PAYLOAD: KeySpec = { keys: PERSON.keys, nested: { user: PERSON, ...ORGS } };

const ORGANIZATION: Shape = { name: 'string' };
const USER: Shape = {
  raw: 'object!',
  id: 'int',
  email: 'string',
  fullName: 'string',
  role: 'string',
  employeeId: 'int',
  organization: { model: Organization, shape: ORGANIZATION },
  displayName: 'string!',
  initials: 'string!',
};

describe(`auth readers under random payloads (${RUNS} runs each)`, () => {
  // Each row ends with a well-formed sample; the AuthUser one nests the person under "user" with
  // the organization beside it.
  it.each([
    [
      'AuthUser',
      AuthUser.fromJson,
      USER,
      PAYLOAD,
      {
        user: { id: 7, email: 'ada@acme.test', full_name: 'Ada Lovelace', role: 'Engineer', employee_id: 70 },
        organization: { name: 'Acme' },
      },
    ],
    ['Organization', Organization.fromJson, ORGANIZATION, ORG, { name: 'Acme' }],
  ] as const)('%s never throws; every field is absent or of its type', (_name, read, shape, spec, good) => {
    assertReads(payloadObjects(spec), read, shape, good);
  });
});
