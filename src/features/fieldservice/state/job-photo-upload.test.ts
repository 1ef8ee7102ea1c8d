// The photo action end to end below the screen: scaling on real JPEG bytes,
// the upload over real HTTP with its progress, retry, cancel, and the pick
// that Android ended the app in the middle of.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import { fileURLToPath } from 'url';

import { multipartFormsProvider } from '@/core/adapter-providers';
import { imageScalerProvider } from '@/core/screen-adapter-providers';
import { startTestDemo, USERS } from '../../../../demo-server/test-client';
import { FakeImagePicker } from '../../../../test/fake-image-picker';
import { fileMultipartForms } from '../../../../test/file-multipart-forms';
import { JpegImageScaler, jpegSize, makeJpeg } from '../../../../test/jpeg-image-scaler';
import { MemorySecureStorage } from '../../../../test/memory-secure-storage';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import { jobDetailControllerProvider, type JobDetailController } from './job-detail-controller';
import type { PhotoUpload } from './job-photo-upload';
import { PENDING_PHOTO_KEY, PendingPhotoPicks, PHOTO_LOST } from './photo-picks';

/**
 * One folder for the whole run. A name used twice overwrites the earlier file, so tests that must
 * not disturb each other use different names.
 */
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-photo-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function writePhoto(name: string, bytes: Buffer): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return `file://${file}`;
}

/** The JPEG inside a multipart body: from its start marker to its end marker. */
function jpegPart(body: Buffer): Buffer {
  // Cuts away the multipart headers and boundary, which may differ between two requests carrying
  // the same photo. The first start marker and the last end marker are taken, so markers in
  // between do not shorten the result.
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  const end = body.lastIndexOf(Buffer.from([0xff, 0xd9]));
  // The end marker is two bytes long and `subarray` excludes its end index, hence the + 2.
  return body.subarray(start, end + 2);
}

/** Every photo upload state the controller went through, in order. */
function recordUploads(controller: JobDetailController): (PhotoUpload | undefined)[] {
  const seen: (PhotoUpload | undefined)[] = [];
  controller.subscribe((_prev, next) => {
    // Compares by identity: `copyWith()` passes the same upload object along when other fields
    // change, so those changes add nothing. An undefined state before the first upload is skipped
    // too, because reading past the start of an empty list also gives undefined.
    if (seen[seen.length - 1] !== next.photoUpload) seen.push(next.photoUpload);
  });
  return seen;
}

/**
 * Hands back the scaler along with the container, since tests count the photos it prepared and
 * look up their files.
 */
function wire(baseUrl: string) {
  const scaler = new JpegImageScaler();
  const t = createTestContainer({
    baseUrl,
    overrides: [
      multipartFormsProvider.overrideWith(() => fileMultipartForms),
      imageScalerProvider.overrideWith(() => scaler),
    ],
  });
  return { t, scaler };
}

async function loadedController(t: TestContainer, id: number): Promise<JobDetailController> {
  const controller = t.container.read(jobDetailControllerProvider.get(id));
  // Waits for data and not merely for the end of loading, because the photo action takes the
  // execution id from the loaded work order and is refused without it.
  await until(() => controller.state.detail.hasData);
  return controller;
}

describe('a camera photo on its way to the workspace server', () => {
  it('arrives as a JPEG of at most 1,600 pixels, far smaller than the 4,000 × 3,000 original', async () => {
    const demo = await startTestDemo();
    try {
      const { t, scaler } = wire(demo.server.baseUrl);
      const tokens = await t.api.postUnauthenticated({ email: USERS.sam, password: 'demo1234' });
      // The token has to be in place before the controller is read, as that read starts a load
      // from the server.
      t.api.updateTokens(String(tokens.access));
      const original = makeJpeg(4000, 3000);
      const controller = await loadedController(t, 104);
      // The work order may already hold photos, so the test compares with this count instead of
      // expecting a fixed number.
      const before = controller.state.detail.data!.execution!.photos.length;

      await controller.addPhoto({ uri: writePhoto('IMG_4000.jpeg', original) }, 'After repair');
      expect(controller.state.actionError).toBeUndefined();
      expect(controller.state.photoUpload).toBeUndefined();
      const photos = controller.state.detail.data!.execution!.photos;
      expect(photos).toHaveLength(before + 1);
      const stored = photos[photos.length - 1];
      // The picked file ended in '.jpeg'; the name sent with the scaled photo ends in '.jpg'.
      expect(stored.photoUrl).toMatch(/IMG_4000\.jpg$/);

      // Fetches the stored photo back from the server, so the checks below apply to what arrived
      // and not to what the app meant to send.
      const served = await t.api.getBytes(stored.photoUrl!);
      expect(served.contentType).toBe('image/jpeg');
      const bytes = Buffer.from(served.bytes);
      // The longer side sets the factor: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200.
      expect(jpegSize(bytes)).toEqual({ width: 1600, height: 1200 });
      expect(bytes.length).toBeLessThan(original.length / 4);
      expect(scaler.prepared).toHaveLength(1);
      t.cleanup();
    } finally {
      await demo.close();
    }
  });

  // 800 × 600 is already within the bound and is not enlarged. For 1200 × 3600 the height sets the
  // factor: 1600 / 3600 is about 0.444, and 1200 × 0.444 gives 533.
  it.each([
    ['a small photo keeps its size', 800, 600, { width: 800, height: 600 }],
    ['a tall photo is bounded by its height', 1200, 3600, { width: 533, height: 1600 }],
  ])('%s', async (_name, width, height, expected) => {
    const scaler = new JpegImageScaler();
    const prepared = await scaler.prepare({ uri: writePhoto(`p-${width}.jpg`, makeJpeg(width, height)) });
    expect(prepared).toMatchObject({ ...expected, type: 'image/jpeg', name: `p-${width}.jpg` });
    // Measures the written file as well, since the sizes in the result object could be right while
    // the picture is not.
    expect(jpegSize(fs.readFileSync(fileURLToPath(prepared.uri)))).toEqual(expected);
  });
});

describe('upload progress, retry and cancel', () => {
  let server: TestServer;
  let t: TestContainer;
  let scaler: JpegImageScaler;
  /** status codes the next uploads are answered with, then 201 */
  let refusals: number[];
  // Bodies that were read and answered, including refused ones. A held upload returns earlier and
  // is not counted here.
  let uploads: Buffer[];
  let holdUploads: boolean;
  let abandoned: number;

  const job = { id: 17, status: 'in_progress', job_execution: { id: 3, photos: [] } };

  beforeEach(async () => {
    refusals = [];
    uploads = [];
    holdUploads = false;
    abandoned = 0;
    server = await startTestServer((app) => {
      app.get('/api/v1/fieldservice/work-orders/:id/', async () => job);
      app.post('/api/v1/fieldservice/job-executions/3/add_photo/', async (req, reply) => {
        if (holdUploads) {
          // Held until the client gives up: the answer never starts.
          await new Promise<void>((resolve) => reply.raw.on('close', resolve));
          // The connection can also close after a complete answer, so an upload counts as
          // abandoned only if the response was not finished.
          abandoned += reply.raw.writableFinished ? 0 : 1;
          return reply;
        }
        // Recorded before the status is chosen, so a refused attempt followed by a successful
        // retry makes two entries.
        uploads.push(req.body as Buffer);
        // Each refusal is used once. When the list is empty, `shift()` gives undefined and the
        // upload is accepted.
        const status = refusals.shift();
        if (status !== undefined) return reply.code(status).send({ detail: 'Storage is full, try later.' });
        return reply.code(201).send({ id: uploads.length, photo: 'http://img/1.jpg' });
      });
    });
    // The parentheses are required: a statement that begins with a brace would be read as a block
    // and not as an assignment to the outer variables.
    ({ t, scaler } = wire(server.baseUrl));
  });
  afterEach(async () => {
    t.cleanup();
    await server.close();
  });

  it('keeps the prepared photo after a refused upload and sends that same file once on retry', async () => {
    const controller = await loadedController(t, 17);
    // One refusal for two attempts: the first gets the 503 and the retry finds the list empty and
    // succeeds.
    refusals = [503];
    await controller.addPhoto({ uri: writePhoto('retry.jpg', makeJpeg(400, 300)) }, 'Meter');
    expect(controller.state.photoUpload).toEqual({ stage: 'failed', error: 'Storage is full, try later.' });
    // A failed upload does not hold the page busy. The photo waits in `photoUpload` while other
    // actions stay possible.
    expect(controller.state.action).toBe('none');
    expect(uploads).toHaveLength(1);

    await controller.retryPhotoUpload();
    expect(uploads).toHaveLength(2);
    // Still one preparation after two uploads, so the retry reused the scaled file instead of
    // scaling the original again.
    expect(scaler.prepared).toHaveLength(1);
    expect(jpegPart(uploads[1]).equals(jpegPart(uploads[0]))).toBe(true);
    expect(jpegSize(jpegPart(uploads[1]))).toEqual({ width: 400, height: 300 });
    expect(controller.state.photoUpload).toBeUndefined();
    expect(controller.state.actionError).toBeUndefined();
    // A second retry after success has nothing to send.
    await controller.retryPhotoUpload();
    expect(uploads).toHaveLength(2);
  });

  it('drops the prepared photo on cancel, so retry sends nothing', async () => {
    const controller = await loadedController(t, 17);
    refusals = [500];
    await controller.addPhoto({ uri: writePhoto('cancel.jpg', makeJpeg(64, 48)) });
    controller.cancelPhotoUpload();
    expect(controller.state.photoUpload).toBeUndefined();
    await controller.retryPhotoUpload();
    // The single entry is the refused first attempt; the retry after the cancel added none.
    expect(uploads).toHaveLength(1);
    expect(controller.state.actionError).toBeUndefined();
  });

  it('stops an upload under way on cancel and reports nothing', async () => {
    const controller = await loadedController(t, 17);
    holdUploads = true;
    const seen = recordUploads(controller);
    const upload = controller.addPhoto({ uri: writePhoto('leave.jpg', makeJpeg(64, 48)) });
    // Cancelling before the request has reached the server would test a stop during preparation
    // instead of one during sending.
    await until(() => server.calls('/fieldservice/job-executions/3/add_photo/').length === 1);
    controller.cancelPhotoUpload();
    await upload;
    // Checks the server's side as well: the connection was really closed, not just forgotten by
    // the controller.
    await until(() => abandoned === 1);
    expect(controller.state.photoUpload).toBeUndefined();
    expect(controller.state.action).toBe('none');
    expect(controller.state.actionError).toBeUndefined();
    // Every progress step is a new 'sending' state, so equal neighbours are folded into one. The
    // closing undefined differs from 'sending' and is kept, which shows that the cancel never
    // passed through 'failed'.
    expect(seen.map((u) => u?.stage).filter((stage, i, all) => stage !== all[i - 1])).toEqual([
      'preparing',
      'sending',
      undefined,
    ]);
  });

  // Each row brings a photo to one of its possible ends. The shared body then expects both files
  // gone, the picked copy and the scaled one, since a leftover would stay on the device.
  it.each<[string, (controller: JobDetailController, picked: string) => Promise<void>]>([
    ['sent', (c, picked) => c.addPhoto({ uri: picked })],
    [
      'sent on retry',
      async (c, picked) => {
        refusals = [503];
        await c.addPhoto({ uri: picked });
        await c.retryPhotoUpload();
      },
    ],
    [
      'refused, then given up',
      async (c, picked) => {
        refusals = [500];
        await c.addPhoto({ uri: picked });
        // Kept for "Retry" until then.
        expect(fs.existsSync(fileURLToPath(scaler.prepared[0].uri))).toBe(true);
        // The picked copy also outlives the failed attempt; it is the cancel that releases both
        // files.
        expect(fs.existsSync(fileURLToPath(picked))).toBe(true);
        c.cancelPhotoUpload();
      },
    ],
    [
      'stopped on its way',
      async (c, picked) => {
        holdUploads = true;
        const upload = c.addPhoto({ uri: picked });
        await until(() => server.calls('/fieldservice/job-executions/3/add_photo/').length === 1);
        c.cancelPhotoUpload();
        await upload;
      },
    ],
    [
      'left behind by a discarded controller',
      async (c, picked) => {
        refusals = [500];
        await c.addPhoto({ uri: picked });
        // Discarding the controller runs its `onDispose()`, which disposes of the photo upload. No
        // cancel is called in this case.
        t.container.invalidate(jobDetailControllerProvider);
      },
    ],
  ])('deletes the picked copy and the scaled photo once it is %s', async (_name, run) => {
    const controller = await loadedController(t, 17);
    const picked = writePhoto('gps.jpg', makeJpeg(64, 48));
    await run(controller, picked);
    const files = [picked, scaler.prepared[0].uri].map((uri) => fileURLToPath(uri));
    // Polled, because cancelling and discarding return nothing to await and the files may
    // disappear a little later.
    await until(() => files.every((file) => !fs.existsSync(file)));
  });

  // The first input has no JPEG structure at all. The second begins as a real JPEG but stops after
  // 40 bytes, so looking at the opening bytes alone would not reject it.
  it.each([
    ['bytes that are no image', Buffer.from('not a photo at all')],
    ['a truncated JPEG', makeJpeg(64, 48).subarray(0, 40)],
  ])('says a photo of %s cannot be read and sends nothing', async (_name, bytes) => {
    const controller = await loadedController(t, 17);
    await controller.addPhoto({ uri: writePhoto('broken.jpg', bytes) });
    expect(controller.state.actionError).toBe('This photo could not be read. Take it again or choose another one.');
    expect(controller.state.photoUpload).toBeUndefined();
    expect(controller.state.action).toBe('none');
    expect(server.calls('/fieldservice/job-executions/3/add_photo/')).toHaveLength(0);
    // A photo that could not be used is still removed from the disk, just like one that was sent.
    await until(() => !fs.existsSync(path.join(dir, 'broken.jpg')));
  });
});

describe('progress against a server that reads slowly', () => {
  it('climbs from 0 to 100 % and then clears', async () => {
    let received = 0;
    // A raw server that takes the body in small sips, so the upload waits on it.
    const slow = http.createServer((req, res) => {
      // The controller's reads, both the first load and the reload after the upload, get this
      // fixed work order. Any other method is treated as the upload.
      if (req.method === 'GET') {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ id: 5, status: 'in_progress', job_execution: { id: 9 } }));
        return;
      }
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Pausing 5 ms after each chunk lets the network buffers fill up, so the sender has to
        // wait and progress is spread over time instead of jumping straight to the end.
        req.pause();
        setTimeout(() => req.resume(), 5);
      });
      req.on('end', () => {
        res.statusCode = 201;
        res.setHeader('content-type', 'application/json');
        res.end('{"id":1}');
      });
    });
    // Port 0 lets the system choose a free port, which is why the port is read after listening has
    // begun.
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const port = (slow.address() as { port: number }).port;
    const { t } = wire(`http://127.0.0.1:${port}/api/v1`);
    try {
      const controller = await loadedController(t, 5);
      // Subscribed before the upload starts, so the first progress value of 0 is not missed.
      const seen = recordUploads(controller);
      await controller.addPhoto({ uri: writePhoto('slow.jpg', makeJpeg(2400, 1800)) });
      const progress = seen.filter((u) => u?.stage === 'sending').map((u) => u!.progress!);
      expect(progress[0]).toBe(0);
      expect(progress[progress.length - 1]).toBe(1);
      // Equality with a sorted copy means the progress never went backwards; repeated values are
      // allowed. The copy is needed because `sort` reorders the array it is called on.
      expect([...progress].sort((a, b) => a - b)).toEqual(progress);
      // Guards the test itself: a very small body could pass in one go and would say little about
      // progress.
      expect(received).toBeGreaterThan(100_000);
      expect(controller.state.photoUpload).toBeUndefined();
    } finally {
      t.cleanup();
      // `close` calls back once the open connections have ended, so the container is cleaned up
      // before it.
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});

describe('PendingPhotoPicks', () => {
  const photo = { uri: 'file:///cache/ImagePicker/kept.jpg' };
  // The scope of one signed-in user: the server's address and the user id. A note is this scope
  // followed by '#' and the work order id.
  const SAM = 'https://acme.tamrel.app/api/v1|7';

  // The columns are the stored note, what the picker still holds, the expected result and whether
  // the note is used up. The note decides whose photo it is: with a different job or user, or no
  // note at all, the waiting photo must not be handed out.
  it.each([
    ['the photo kept for this job', `${SAM}#17`, { image: photo }, { image: photo }, true],
    ['the kept failure for this job', `${SAM}#17`, { failure: 'Unreadable.' }, { message: 'Unreadable.' }, true],
    ['a pick that left nothing behind', `${SAM}#17`, undefined, { message: PHOTO_LOST }, true],
    ['nothing for another job, whose note stays', `${SAM}#18`, { image: photo }, undefined, false],
    [
      'nothing of another user with a job of that id',
      'https://acme.tamrel.app/api/v1|8#17',
      { image: photo },
      undefined,
      false,
    ],
    ['nothing without a note', undefined, { image: photo }, undefined, false],
  ])('recovers %s', async (_name, note, pending, expected, consumed) => {
    const storage = new MemorySecureStorage(note === undefined ? {} : { [PENDING_PHOTO_KEY]: note });
    const picker = new FakeImagePicker();
    picker.pending = pending;
    const picks = new PendingPhotoPicks(storage, () => SAM);
    expect(await picks.recover(17, picker)).toEqual(expected);
    // A note that belongs elsewhere has to survive, so its own job can still recover the photo.
    // For '#18' the expected value is true; for a note that was used, or was never there, it is
    // false.
    expect(storage.values.has(PENDING_PHOTO_KEY)).toBe(note !== undefined && !consumed);
    // Read once: a second look finds nothing.
    expect(await picks.recover(17, picker)).toBeUndefined();
  });

  it('notes a pick while it is open, only where a pick can outlive the app and someone is signed in', async () => {
    const storage = new MemorySecureStorage();
    // Held in a variable that the callback reads each time, so the test can sign the user out and
    // in again without building a new object.
    let scope: string | undefined = SAM;
    const picks = new PendingPhotoPicks(storage, () => scope);
    const picker = new FakeImagePicker();
    await picks.opening(17, picker);
    expect(storage.values.get(PENDING_PHOTO_KEY)).toBe(`${SAM}#17`);
    await picks.returned(picker);
    expect(storage.values.has(PENDING_PHOTO_KEY)).toBe(false);
    // The note was deleted by the return just above, so finding none after this opening shows that
    // nothing is written without a signed-in user.
    scope = undefined;
    await picks.opening(17, picker);
    expect(storage.values.has(PENDING_PHOTO_KEY)).toBe(false);
    scope = SAM;
    // With a user signed in again, this flag is the one condition left that can prevent the note.
    picker.keepsPendingPicks = false;
    await picks.opening(17, picker);
    expect(storage.values.has(PENDING_PHOTO_KEY)).toBe(false);
  });

  it('still opens the pick when the note cannot be written', async () => {
    const storage = new MemorySecureStorage();
    // Both storage operations fail here. The note serves recovery after the app has ended, so
    // losing it must not keep the user from taking a photo now.
    storage.write = () => Promise.reject(new Error('keystore locked'));
    storage.delete = () => Promise.reject(new Error('keystore locked'));
    const picks = new PendingPhotoPicks(storage, () => SAM);
    const picker = new FakeImagePicker();
    await expect(picks.opening(17, picker)).resolves.toBeUndefined();
    await expect(picks.returned(picker)).resolves.toBeUndefined();
  });
});
