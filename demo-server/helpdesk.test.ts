/*
 * Exercises the ticket routes over HTTP against one shared demo server: listing, reading, replying
 * and raising a ticket. Each test signs in as a seeded user and follows a write with a fresh read,
 * so it checks what was stored as well as what was answered. The expected numbers and their order
 * come from the seed data.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('helpdesk', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());
  // Replies and new tickets would otherwise carry over, and the next ticket number expected below
  // depends on the highest existing id.
  afterEach(() => client.server.control.reset());

  it('lists the user’s own tickets and the categories as a bare list', async () => {
    const asha = await client.as(USERS.asha);
    const tickets = (await asha.get('/helpdesk/tickets')).json.results;
    // Newest first by creation time, and only tickets that Asha owns.
    expect(tickets.map((t: any) => t.number)).toEqual(['HD-001050', 'HD-001041', 'HD-001035', 'HD-001020']);
    const categories = (await asha.get('/helpdesk/categories')).json;
    expect(categories).toContainEqual({ id: 4, name: 'Legacy Requests', is_active: false });
    // toContainEqual compares the whole object, so this also shows that the entry has pk in place
    // of id and no is_active key.
    expect(categories).toContainEqual({ pk: 5, name: 'Access Cards' });
    expect((await (await client.as(USERS.ravi)).get('/helpdesk/tickets/1041')).status).toBe(404);
  });

  it('shows the conversation, internal notes included, and adds a reply that reopens the ticket', async () => {
    const asha = await client.as(USERS.asha);
    const detail = (await asha.get('/helpdesk/tickets/1050')).json;
    expect(detail).toMatchObject({
      status: 'waiting_on_customer',
      comments: [{ author_display_name: 'Payroll desk' }],
    });
    const reply = await asha.post('/helpdesk/tickets/1050/comments', { body: 'Scan sent by e-mail.' });
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({
      author_display_name: 'Asha Menon',
      body: 'Scan sent by e-mail.',
      is_internal: false,
    });
    const after = (await asha.get('/helpdesk/tickets/1050')).json;
    // The reply moved the ticket from waiting_on_customer to open.
    expect(after.status).toBe('open');
    expect(after.comments.map((c: any) => c.body)).toContain('Scan sent by e-mail.');

    expect((await asha.post('/helpdesk/tickets/1050/comments', {})).json).toEqual({
      body: ['This field is required.'],
    });
    expect((await asha.post('/helpdesk/tickets/1020/comments', { body: 'Hello?' })).json.detail).toMatch(/closed/);
  });

  it('raises a ticket, refusing inactive categories', async () => {
    const asha = await client.as(USERS.asha);
    const draft = {
      subject: 'Printer jam',
      description: 'Floor 2 printer',
      requester_name: 'Asha Menon',
      requester_email: USERS.asha,
    };
    const created = await asha.post('/helpdesk/tickets', { ...draft, category: 2 });
    expect(created.status).toBe(201);
    // The highest seeded id is 1050, so the new ticket gets 1051, padded to six digits.
    expect(created.json).toMatchObject({ number: 'HD-001051', status: 'open', category_name: 'Facilities' });
    // Read again to show that the new ticket was stored and sorts to the top.
    expect((await asha.get('/helpdesk/tickets')).json.results[0].id).toBe(created.json.id);
    expect((await asha.post('/helpdesk/tickets', { ...draft, category: 4 })).json).toEqual({
      category: ['Invalid pk "4" - object does not exist.'],
    });
  });
});
