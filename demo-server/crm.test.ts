/*
 * Exercises the CRM endpoints over the test client, signed in as lena, against one demo server
 * started once for the whole block. Each test signs in for itself and works on the seeded rows, so
 * the expected ids, counts and dates move when the seed does. Some tests write to the server's
 * data, and the reset after each test keeps those writes from reaching the next one.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('crm', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());
  afterEach(() => client.server.control.reset());

  it('lists the salesperson’s own deals for scope=mine, won and lost included', async () => {
    const lena = await client.as(USERS.lena);
    const mine = (await lena.get('/crm/deals?scope=mine')).json.results;
    expect(mine).toHaveLength(8);
    // Rows come in two shapes, so the stage is read from either key: legacy rows send it as
    // status, the others as stage.
    expect(mine.map((d: any) => d.stage ?? d.status)).toEqual(expect.arrayContaining(['Won', 'lost', 'On hold']));
    expect(mine).toContainEqual(
      expect.objectContaining({ pk: 38, name: 'Solar rooftop feasibility study', amount: 8000 }),
    );
    // Without scope the owner filter is off, so the count is 10 against her own 8.
    expect((await lena.get('/crm/deals')).json.count).toBe(10);
    expect((await lena.get('/crm/deals/38')).json).toMatchObject({ pk: 38, name: 'Solar rooftop feasibility study' });
    expect((await lena.call('/crm/deals/99999', { method: 'GET' })).status).toBe(404);
  });

  it('orders tasks by due date with undated ones last, and marks one done', async () => {
    const lena = await client.as(USERS.lena);
    const tasks = (await lena.get('/crm/tasks?ordering=due_date')).json;
    const due = tasks.map((t: any) => t.due_date ?? t.dueDate);
    expect(due.slice(0, 3)).toEqual(['2026-03-01', '2026-03-03', '2026-03-04']);
    // Task 77 has no due date, and ascending order still has to put it last.
    expect(tasks[tasks.length - 1]).toMatchObject({ id: 77, due_date: null });

    const done = await lena.call('/crm/tasks/71', { method: 'PATCH', body: { is_done: true } });
    expect(done.json).toMatchObject({ id: 71, is_done: true });
    const after = (await lena.get('/crm/tasks?ordering=due_date')).json;
    expect(after.find((t: any) => t.id === 71).is_done).toBe(true);
    expect((await lena.call('/crm/tasks/71', { method: 'PATCH', body: { is_done: 'maybe' } })).json).toEqual({
      is_done: ['Must be a valid boolean.'],
    });
    // The handler searches only the caller's own tasks, so an id outside them answers 404.
    expect((await lena.call('/crm/tasks/78', { method: 'PATCH', body: { is_done: true } })).status).toBe(404);
  });

  it('pages notes 20 at a time through absolute "next" links', async () => {
    const lena = await client.as(USERS.lena);
    const pages: any[] = [];
    let url: string | null = '/crm/notes?ordering=-created_at';
    while (url) {
      const page: any = (await lena.get(url)).json;
      pages.push(page);
      // The first url is a path and the later ones are absolute, so the client's get has to take
      // both. A null next ends the loop.
      url = page.next;
    }
    // 20 + 20 + 20 + 16 makes 76 notes by this author.
    expect(pages.map((p) => p.results.length)).toEqual([20, 20, 20, 16]);
    expect(pages[0].next).toBe(`${client.server.baseUrl}/crm/notes?ordering=-created_at&page=2`);
    expect(pages[1].previous).toBe(`${client.server.baseUrl}/crm/notes?ordering=-created_at`);
    const times = pages.flatMap((p) => p.results.map((n: any) => Date.parse(n.created_at)));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await lena.get('/crm/notes?page=9')).json).toEqual({ detail: 'Invalid page.' });
  });

  it('adds a note on one of the user’s deals, which then comes first', async () => {
    const lena = await client.as(USERS.lena);
    const created = await lena.post('/crm/notes', { deal: 32, body: 'Pilot signed' });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ deal: 32, body: 'Pilot signed' });
    expect((await lena.get('/crm/notes?ordering=-created_at')).json.results[0].id).toBe(created.json.id);
    // A deal that is not hers gets the same answer as one that does not exist.
    expect((await lena.post('/crm/notes', { deal: 39, body: 'x' })).json).toEqual({
      deal: ['Invalid pk "39" - object does not exist.'],
    });
  });
});
