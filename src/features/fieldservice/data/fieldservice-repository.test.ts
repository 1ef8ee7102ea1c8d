/*
 * Runs the repository against a local HTTP server and checks both sides of each call: the request
 * that arrived, and the model decoded from the answer. The server and a temporary photo folder
 * live for the whole suite, while the container and the repository are made anew for each test.
 * The tests share the server's request log and the failWith switch, both reset before each test.
 * Photo uploads are read back from the raw multipart body, so part order, headers and bytes are
 * checked as sent.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { multipartFormsProvider } from '@/core/adapter-providers';
import { ApiException } from '@/core/api-exception';
import {
  fieldServiceRepositoryProvider,
  mediaTypeOf,
  type FieldServiceRepository,
} from '@/features/fieldservice/data/fieldservice-repository';

import { fileMultipartForms } from '../../../../test/file-multipart-forms';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';

/**
 * Both fields hold latin1 text, one character per byte, so a binary body can be turned back into
 * its exact bytes.
 */
interface Part {
  headers: string;
  body: string;
}

/** The parts of a multipart body in wire order, as the server received them. */
function parts(body: unknown, contentType: string): Part[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // latin1 maps each byte to one character, where UTF-8 decoding would replace bytes such as 0xff.
  // Splitting a two-part body gives four pieces: the text before the first boundary, the two
  // parts, and the closing "--". The slice drops the first and last.
  return (body as Buffer)
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the headers. The rest is joined again in case the body itself
      // holds a blank line, and the one line break that belongs to the next boundary is cut off.
      const [headers, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

describe('FieldServiceRepository', () => {
  let server: TestServer;
  let t: TestContainer;
  let repo: FieldServiceRepository;
  let dir: string;
  // While set, each request is refused with this status code; undefined lets the routes answer.
  let failWith: number | undefined;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      // A reply sent in this hook ends the request, so the route's own handler does not run.
      app.addHook('preHandler', async (_req, reply) => {
        if (failWith) await reply.code(failWith).send({ detail: 'Not allowed in this status' });
      });
      // This answer is wrapped in "data" while the posts below answer with a bare object, so the
      // work order decoder is tried on both shapes.
      app.get('/api/v1/fieldservice/work-orders/:id/', async (req) => ({
        data: { id: Number((req.params as { id: string }).id), status: 'scheduled' },
      }));
      // One route answers check-in, completion and status change alike, so the tests must compare
      // the URL to tell which action was called.
      app.post('/api/v1/fieldservice/work-orders/:id/:action/', async () => ({ id: 17, status: 'in_progress' }));
      app.post('/api/v1/fieldservice/job-executions/:id/acknowledge/', async () => ({
        id: 3,
        customer_acknowledged: true,
        customer_signature_name: 'Asha',
      }));
      // The quantity comes back as a decimal string, which the model has to turn into a number.
      app.post('/api/v1/fieldservice/job-executions/:id/add_part/', async () => ({
        inventory_item_name: 'Filter',
        quantity_used: '2.50',
      }));
      app.post('/api/v1/fieldservice/job-executions/:id/add_photo/', async () => ({ photo: 'http://img/1.jpg' }));
    });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-photo-'));
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(() => {
    failWith = undefined;
    // Empties the log in place, because the server keeps adding to this same array.
    server.requests.length = 0;
    // The override replaces the multipart adapter with one that works on files under Node, so the
    // upload tests can use real files on disk.
    t = createTestContainer({
      baseUrl: server.baseUrl,
      overrides: [multipartFormsProvider.overrideWith(() => fileMultipartForms)],
    });
    repo = t.container.read(fieldServiceRepositoryProvider);
  });

  afterEach(() => t.cleanup());

  const last = () => server.requests[server.requests.length - 1];

  it('reads one work order at its path with the trailing slash', async () => {
    const order = repo.decodeWorkOrder(await repo.workOrderDetailRaw(17));
    expect(last().url).toBe('/api/v1/fieldservice/work-orders/17/');
    expect([order.id, order.status]).toEqual([17, 'scheduled']);
    expect(() => repo.decodeWorkOrder([1, 2])).toThrow('The server sent an answer the app cannot read.');
  });

  // Each row gives a call, the action in its path and the exact body. An unknown coordinate must
  // be left out, not sent as null, and each one is handled on its own: a latitude alone is still
  // sent.
  it.each([
    ['start without a fix', (r: FieldServiceRepository) => r.startJob(17), 'check_in', {}],
    ['start with a latitude only', (r: FieldServiceRepository) => r.startJob(17, 52.5), 'check_in', { latitude: 52.5 }],
    [
      'start with a fix',
      (r: FieldServiceRepository) => r.startJob(17, 52.52, 13.4),
      'check_in',
      { latitude: 52.52, longitude: 13.4 },
    ],
    [
      'complete with a longitude only',
      (r: FieldServiceRepository) => r.completeJob(17, undefined, 13.4),
      'complete_with_inventory',
      { longitude: 13.4 },
    ],
    [
      'a status change',
      (r: FieldServiceRepository) => r.transitionStatus(17, 'on_hold'),
      'transition_status',
      { status: 'on_hold' },
    ],
  ])('posts %s', async (_name, call, action, body) => {
    const order = await call(repo);
    expect(last().url).toBe(`/api/v1/fieldservice/work-orders/17/${action}/`);
    expect(last().body).toEqual(body);
    // toEqual ignores the order of keys, so this line also pins the order in which they are sent.
    expect(Object.keys(last().body as object)).toEqual(Object.keys(body));
    expect(order.status).toBe('in_progress');
  });

  it('records the acknowledgement and a part on the execution', async () => {
    const execution = await repo.acknowledge(3, 'Asha');
    expect(last().url).toBe('/api/v1/fieldservice/job-executions/3/acknowledge/');
    expect(last().body).toEqual({ customer_signature_name: 'Asha' });
    expect(execution.customerAcknowledged).toBe(true);

    const part = await repo.addPart(3, 41, 2.5);
    expect(last().url).toBe('/api/v1/fieldservice/job-executions/3/add_part/');
    expect(last().body).toEqual({ inventory_item: 41, quantity_used: 2.5 });
    expect(part.quantityUsed).toBe(2.5);
  });

  // An empty description counts as none, so the form then holds just the photo part.
  it.each([
    ['with a description', 'Before repair', ['description', 'photo']],
    ['with an empty description', '', ['photo']],
    ['without a description', undefined, ['photo']],
  ])('uploads a photo %s: description first, then the file', async (_name, description, names) => {
    const file = path.join(dir, 'IMG_0042.jpg');
    // A few bytes above 127 are enough to show whether the file passes through as binary rather
    // than as text.
    fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0x01]));
    const photo = await repo.addPhoto(3, { uri: `file://${file}` }, description);

    const req = last();
    expect(req.url).toBe('/api/v1/fieldservice/job-executions/3/add_photo/');
    expect(req.headers.authorization).toBe('Bearer test-access');
    const contentType = String(req.headers['content-type']);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const got = parts(req.body, contentType);
    expect(got.map((p) => /name="([^"]+)"/.exec(p.headers)?.[1])).toEqual(names);
    const filePart = got[got.length - 1];
    // No name is given with the file, so it comes from the last segment of the URI, and the
    // image/jpeg type then follows from its extension.
    expect(filePart.headers).toContain('filename="IMG_0042.jpg"');
    expect(filePart.headers).toMatch(/Content-Type: image\/jpeg/i);
    expect(Buffer.from(filePart.body, 'latin1')).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0x01]));
    if (description) expect(got[0].body).toBe(description);
    expect(photo.photoUrl).toBe('http://img/1.jpg');
  });

  // The file is never created, so attaching it fails before the post. The empty log proves that no
  // request went out.
  it('reports a photo file that cannot be read without sending anything', async () => {
    await expect(repo.addPhoto(3, { uri: path.join(dir, 'gone.jpg') })).rejects.toThrow(
      /^Could not read the photo file: /,
    );
    expect(server.requests).toHaveLength(0);
  });

  // The extension is compared without regard to case; an unknown or absent one falls back to the
  // generic binary type.
  it.each([
    ['IMG_0042.jpg', 'image/jpeg'],
    ['scan.PNG', 'image/png'],
    ['photo.heic', 'image/heic'],
    ['notes.xyz', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  it('passes a refusal on as the server message', async () => {
    failWith = 409;
    // Turning the rejection into a value allows several checks on one error. If the call
    // succeeded, the value would be a work order and the class check would fail.
    const error = await repo.transitionStatus(17, 'en_route').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Not allowed in this status');
    expect((error as ApiException).statusCode).toBe(409);
  });
});
