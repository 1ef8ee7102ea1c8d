/*
 * Runs the field service routes end to end over HTTP against one demo server that the whole suite
 * shares. The tests sign in as a seeded user, post to a job or its execution and compare the JSON
 * answers. They depend on seeded ids, such as jobs 101 to 106 and executions 701 and 703, so a
 * change to the seed data can break them. The long scenario must keep its order, because each
 * request needs the status left by the one before.
 */
import { solidPng } from './png';
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('field service', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());
  // Several tests change jobs, stock and photos on the shared server, so the reset belongs after
  // each test and not only at the end.
  afterEach(() => client.server.control.reset());

  it('lists the technician’s jobs in every status, and nobody else’s', async () => {
    const sam = await client.as(USERS.sam);
    const jobs = (await sam.get('/fieldservice/work-orders/my_jobs/')).json;
    expect(new Set(jobs.map((j: any) => j.status))).toEqual(
      new Set(['new', 'scheduled', 'en_route', 'in_progress', 'on_hold', 'completed', 'cancelled']),
    );
    const detail = (await sam.get('/fieldservice/work-orders/104/')).json;
    expect(detail.job_execution).toMatchObject({
      id: 701,
      parts_used: [{ inventory_item_name: 'Air filter 20x25', quantity_used: '2.00' }],
    });
    // Asha is not the technician of job 104. Her list is empty and the direct address answers 404,
    // the same as for a job that does not exist.
    expect((await (await client.as(USERS.asha)).get('/fieldservice/work-orders/my_jobs/')).json).toEqual([]);
    expect((await (await client.as(USERS.asha)).get('/fieldservice/work-orders/104/')).status).toBe(404);
  });

  it('drives a job from scheduled to completed, booking its parts out of stock', async () => {
    const sam = await client.as(USERS.sam);
    const enRoute = await sam.post('/fieldservice/work-orders/101/transition_status/', { status: 'en_route' });
    expect(enRoute.json.status).toBe('en_route');
    const started = await sam.post('/fieldservice/work-orders/101/check_in/', { latitude: 12.97, longitude: 77.6 });
    expect(started.json).toMatchObject({ status: 'in_progress', job_execution: { checked_in_latitude: 12.97 } });
    // Check-in creates the execution, so its id is known only from this answer and cannot be
    // written into the test.
    const executionId = started.json.job_execution.id;

    // Two pieces are in stock. This call books 1; the next asks for 5, and 1 + 5 exceeds 2, so the
    // refusal names the 1 still free.
    const part = await sam.post(`/fieldservice/job-executions/${executionId}/add_part/`, {
      inventory_item: 2,
      quantity_used: 1.0,
    });
    expect(part.status).toBe(201);
    expect(
      (await sam.post(`/fieldservice/job-executions/${executionId}/add_part/`, { inventory_item: 2, quantity_used: 5 }))
        .json,
    ).toEqual({
      quantity_used: ['Only 1 pcs of Compressor relay 24V in stock.'],
    });
    const ack = await sam.post(`/fieldservice/job-executions/${executionId}/acknowledge/`, {
      customer_signature_name: 'Anil Rao',
    });
    expect(ack.json).toMatchObject({ customer_acknowledged: true, customer_signature_name: 'Anil Rao' });

    const done = await sam.post('/fieldservice/work-orders/101/complete_with_inventory/', {});
    // An exact time can be compared only while the server's clock is fixed, since the check-out
    // time is taken from ctx.now().
    expect(done.json).toMatchObject({
      status: 'completed',
      job_execution: { checked_out_at: '2026-03-04T09:30:00.000Z' },
    });
    // The first two entries belong to the seeded job; the other three were added by the requests
    // above.
    expect(done.json.status_history.map((h: any) => h.new_status)).toEqual([
      'new',
      'scheduled',
      'en_route',
      'in_progress',
      'completed',
    ]);
    // Adding a part only books it. Completion takes it out, which leaves 2 - 1 = 1.
    expect((await sam.get('/inventory/items/2')).json.total_stock).toBe('1.000');
  });

  // Each row trips a different check and compares the whole body, so an extra or missing error key
  // fails too. The last row breaks two rules at once and expects both fields in a single answer.
  it.each([
    [
      '/fieldservice/work-orders/106/transition_status/',
      { status: 'en_route' },
      { detail: 'Cannot change the status from Completed to En Route.' },
    ],
    [
      '/fieldservice/work-orders/101/transition_status/',
      { status: 'paused' },
      { status: ['"paused" is not a valid choice.'] },
    ],
    ['/fieldservice/work-orders/105/check_in/', {}, { detail: 'Only scheduled or en-route jobs can be started.' }],
    [
      '/fieldservice/work-orders/103/complete_with_inventory/',
      {},
      { detail: 'Only jobs in progress can be completed.' },
    ],
    [
      '/fieldservice/job-executions/703/acknowledge/',
      { customer_signature_name: 'X' },
      { detail: 'The customer has already acknowledged this job.' },
    ],
    [
      '/fieldservice/job-executions/701/add_part/',
      { inventory_item: 5, quantity_used: 0 },
      {
        inventory_item: ['This item is inactive and cannot be used.'],
        quantity_used: ['Ensure this value is greater than or equal to 0.01.'],
      },
    ],
  ])('refuses POST %s %j', async (path, body, expected) => {
    const sam = await client.as(USERS.sam);
    const answer = await sam.post(path, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual(expected);
  });

  it('stores an uploaded photo and serves it back at the returned address', async () => {
    const sam = await client.as(USERS.sam);
    // The server looks at the leading bytes, so the upload has to be a real PNG.
    const image = solidPng(4, 4, [200, 10, 10]);
    const form = new FormData();
    form.append('description', 'Relay after replacement');
    // The name has a parent-directory step and a space. Neither may survive in the address, which
    // must end in the photo id and IMG_0042.png.
    form.append('photo', new Blob([new Uint8Array(image)], { type: 'image/png' }), '../IMG 0042.png');
    const answer = await sam.call('/fieldservice/job-executions/701/add_photo/', { method: 'POST', form });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({
      description: 'Relay after replacement',
      photo: expect.stringMatching(/\/media\/job_photos\/\d+-IMG_0042\.png$/),
    });

    // The returned address is absolute, so a plain fetch without the signed-in client can load it.
    const served = await fetch(answer.json.photo);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(image)).toBe(true);
    const photos = (await sam.get('/fieldservice/work-orders/104/')).json.job_execution.photos;
    expect(photos.map((p: any) => p.photo)).toContain(answer.json.photo);
  });

  // The rows hold functions, so each form is built inside its own test.
  it.each([
    ['no photo part', () => new FormData(), { photo: ['No file was submitted.'] }],
    [
      'a text file',
      () => {
        const form = new FormData();
        // The declared type and the file extension both say JPEG, but the bytes do not; the
        // refusal shows that only the bytes count.
        form.append('photo', new Blob(['hello'], { type: 'image/jpeg' }), 'fake.jpg');
        return form;
      },
      { photo: ['Upload a valid image. The file you uploaded was either not an image or a corrupted image.'] },
    ],
  ])('refuses an upload with %s', async (_name, makeForm, expected) => {
    const sam = await client.as(USERS.sam);
    const answer = await sam.call('/fieldservice/job-executions/701/add_photo/', { method: 'POST', form: makeForm() });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual(expected);
  });
});
