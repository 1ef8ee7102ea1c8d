// The technician's jobs in the browser: the status life cycle, the field
// actions (part, acknowledgement, photo) and the offline copies.
import * as jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { solidPng } from '../demo-server/png';
import { makeJpeg } from '../test/jpeg-image-scaler';
import { chooseModule, onScreen, reloadOffline, signIn, useApp } from './harness';
import { DEMO_USERS, login } from './demo-users';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();
/**
 * Shared by every test here to sign in through the page, and by serverPhotos to open a second
 * session of its own over plain HTTP.
 */
const sam = login(DEMO_USERS.technician);
const BERLIN = { latitude: 52.52, longitude: 13.405 };
/**
 * The text between the dash and the final full stop is left open, because it tells when the data
 * was last synced and so differs from run to run.
 */
const OFFLINE_BANNER = /^Offline — showing what was last synced .+\.$/;

/**
 * Matches a whole work order number with any four digits in the middle: jobNumber('0104') accepts
 * WO-2031-0104 but not WO-2031-01045. The backslash is doubled because the pattern is built from a
 * string.
 */
const jobNumber = (suffix: string) => new RegExp(`^WO-\\d{4}-${suffix}$`);

/**
 * Returns only once job 0101 can be seen, so the tests that go on to open a job find the list
 * already filled.
 */
async function openMyJobs(page: Page): Promise<void> {
  await chooseModule(page, 'My Jobs');
  await onScreen(page, page.getByText(jobNumber('0101'))).waitFor();
}

/** Opens the work order whose number ends in `suffix` and waits for its detail. */
async function openJob(page: Page, suffix: string): Promise<void> {
  await onScreen(page, page.getByText(jobNumber(suffix))).click();
  await page.getByTestId('job-detail-body').waitFor();
}

/** The mean red, green and blue of the `side` × `side` pixels in an image's bottom-right corner. */
/** The photos the server holds for a job, read with a session of the job's technician. */
async function serverPhotos(jobId: number): Promise<{ photo: string; description: string }[]> {
  // These calls run in the test process, not in the page, so the page's request listeners and
  // response waits never see them.
  const signedIn = (await (
    await fetch(`${app.origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: sam.email, password: sam.password }),
    })
  ).json()) as { access: string };
  const job = await fetch(`${app.origin}/api/v1/fieldservice/work-orders/${jobId}/`, {
    headers: { authorization: `Bearer ${signedIn.access}` },
  });
  // Names just the part of the answer that is read here; the cast checks nothing at run time.
  type Job = { job_execution: { photos: { photo: string; description: string }[] } };
  return ((await job.json()) as Job).job_execution.photos;
}

/**
 * Averages each colour over the square in the bottom-right corner. For a 1600 × 1200 image and a
 * side of 16 it reads columns 1584 to 1599 of rows 1184 to 1199 and divides each sum by 256. The
 * data must hold four bytes per pixel, of which the fourth is skipped, and the side must not
 * exceed the image's width or height.
 */
function farCorner(image: { width: number; height: number; data: Uint8Array }, side: number): number[] {
  const sum = [0, 0, 0];
  for (let y = image.height - side; y < image.height; y++) {
    for (let x = image.width - side; x < image.width; x++) {
      for (let c = 0; c < 3; c++) sum[c] += image.data[(y * image.width + x) * 4 + c];
    }
  }
  return sum.map((v) => v / (side * side));
}

/**
 * Looks inside the job detail alone, so a status shown in the list behind it does not count. The
 * label may occur there more than once, and Playwright refuses to wait on several matches, hence
 * the first.
 */
const headerStatus = (page: Page, label: string) =>
  page.getByTestId('job-detail-body').getByText(label, { exact: true }).first();

// Three of these tests expect job 0104 to start with one photo, and each of them adds another, so
// they hold only if the server's data starts afresh for every test.
describe('field service in the browser', () => {
  it('drives a scheduled job through en route, start, hold, resume and completion', async () => {
    // The position is granted and fixed up front because starting the job sends it with the
    // check-in, which is compared with BERLIN below.
    const { page } = await app.newPage({ permissions: ['geolocation'], geolocation: BERLIN });
    const checkIns: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/check_in/')) checkIns.push(r.postDataJSON());
    });
    await signIn(page, app.origin, sam);
    await openMyJobs(page);
    await openJob(page, '0101');
    await headerStatus(page, 'Scheduled').waitFor();

    await page.getByRole('button', { name: 'Mark en route' }).click();
    await headerStatus(page, 'En Route').waitFor();
    // count() does not wait, so this check is only meaningful after the wait for the new status
    // above it.
    expect(await page.getByRole('button', { name: 'Mark en route' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Start job' }).click();
    await headerStatus(page, 'In Progress').waitFor();
    // Exactly one check-in must have gone out by now. Its body has to carry this latitude and
    // longitude but may hold other fields too.
    expect(checkIns).toEqual([expect.objectContaining(BERLIN)]);
    await page.getByRole('button', { name: 'Add photo' }).waitFor();

    await page.getByRole('button', { name: 'Put on hold' }).click();
    await headerStatus(page, 'On Hold').waitFor();
    await page.getByRole('button', { name: 'Resume' }).click();
    await headerStatus(page, 'In Progress').waitFor();

    await page.getByRole('button', { name: 'Complete job' }).click();
    // It books the parts and closes the job for good: asked first.
    const confirm = page.getByRole('dialog', { name: 'Complete this job?' });
    // Searched for within the dialog, since the button that opened it has the same name.
    await confirm.getByRole('button', { name: 'Complete job' }).click();
    await page.getByText('This job is completed.').waitFor();
    await headerStatus(page, 'Completed').waitFor();
    await page.getByText(/^Checked out: /).waitFor();
  });

  it('logs a part found by searching as one types, and records the customer acknowledgement', async () => {
    const { page } = await app.newPage();
    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The path is compared without its query. A request lacking the search parameter is recorded
      // as an empty string and would make the comparison below fail.
      if (url.pathname.endsWith('/inventory/items')) searches.push(url.searchParams.get('search') ?? '');
    });
    await signIn(page, app.origin, sam);
    await openMyJobs(page);
    await openJob(page, '0104');

    await page.getByRole('button', { name: 'Log part used' }).click();
    // The wait starts before the typing, or a quick answer could be missed. The full ending keeps
    // the answers for "c" and "ca" from satisfying it.
    const lastSearch = page.waitForResponse((r) => r.url().endsWith('/inventory/items?search=cap'));
    // Types key by key; fill would set the whole word at once and could not show a search for each
    // letter.
    await page.getByLabel('Search parts / inventory item').pressSequentially('cap');
    await lastSearch;
    expect(searches).toEqual(['c', 'ca', 'cap']);
    await page.getByText('SKU: CAP-35').click();
    await page.getByText('Selected: Run capacitor 35uF').waitFor();
    await page.getByLabel('Quantity used').fill('2');
    // Without exact, the name would also match "Log part used", as Playwright otherwise looks for
    // a substring.
    await page.getByRole('button', { name: 'Log part', exact: true }).click();
    await page.getByText('Run capacitor 35uF x2.0').waitFor();

    await page.getByRole('button', { name: 'Customer acknowledge' }).click();
    await page.getByText('Customer acknowledgement').waitFor();
    await page.getByLabel('Customer name').fill('  Priya Nair ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Acknowledged by Priya Nair').waitFor();
    await page.getByText('Signed off by Priya Nair').waitFor();
  });

  it('adds a photo chosen through the browser file picker', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, sam);
    await openMyJobs(page);
    await openJob(page, '0104');
    await page.getByText('Photos (1)').waitFor();

    await page.getByRole('button', { name: 'Add photo' }).click();
    // Not awaited yet: the picker opens only with the next click, so awaiting here would block
    // until the timeout, while waiting after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').click();
    // One flat colour, so reading a single pixel of the stored photo is enough to check it.
    const png = solidPng(8, 8, [30, 140, 60]);
    await (await chooser).setFiles({ name: 'after-repair.png', mimeType: 'image/png', buffer: png });
    await page.getByText('Photo description (optional)').waitFor();
    await page.getByLabel('e.g. Before repair').fill('After repair');
    const upload = page.waitForResponse((r) => r.url().includes('/add_photo/'));
    await page.getByRole('button', { name: 'Save' }).click();

    expect((await upload).status()).toBe(201);
    await page.getByText('Photos (2)').waitFor();
    // What the server kept, asked of it directly: closing the dialog steps the page's history, after which the
    // browser may no longer hand over the upload answer's body.
    const answer = (await serverPhotos(104)).at(-1)!;
    expect(answer.description).toBe('After repair');
    // The element only has to be in the page with the address the server gave; it need not be
    // visible.
    await page.locator(`img[src="${answer.photo}"]`).waitFor({ state: 'attached' });
    // A small photo keeps its size; it goes out as a JPEG under the file's own name.
    expect(answer.photo).toMatch(/after-repair\.jpg$/);
    const stored = Buffer.from(await (await fetch(answer.photo)).arrayBuffer());
    const decoded = jpeg.decode(stored);
    expect([decoded.width, decoded.height]).toEqual([8, 8]);
    // The picked colour survives the JPEG encoding, give or take its rounding.
    const [r, g, b] = decoded.data.subarray(0, 3);
    for (const [got, want] of [
      [r, 30],
      [g, 140],
      [b, 60],
    ])
      expect(Math.abs(got - want)).toBeLessThanOrEqual(6);
  });

  it('scales a large photo to 1,600 pixels before it is sent', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, sam);
    await openMyJobs(page);
    await openJob(page, '0104');
    await page.getByText('Photos (1)').waitFor();

    await page.getByRole('button', { name: 'Add photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').click();
    const large = makeJpeg(4000, 3000);
    await (await chooser).setFiles({ name: 'IMG_4000.jpeg', mimeType: 'image/jpeg', buffer: large });
    await page.getByText('Photo description (optional)').waitFor();
    const upload = page.waitForResponse((r) => r.url().includes('/add_photo/'));
    await page.getByRole('button', { name: 'Save' }).click();

    expect((await upload).status()).toBe(201);
    await page.getByText('Photos (2)').waitFor();
    // The last entry is taken for the new photo, which relies on the server listing photos in the
    // order they were added.
    const answer = (await serverPhotos(104)).at(-1)!;
    expect(answer.photo).toMatch(/IMG_4000\.jpg$/);
    const stored = Buffer.from(await (await fetch(answer.photo)).arrayBuffer());
    // jpeg-js throws when decoding needs more memory than its limit, so the limit is raised. The
    // 4000 × 3000 original decoded below takes 48 MB for its pixels alone, before the decoder's
    // working buffers.
    const decoded = jpeg.decode(stored, { maxMemoryUsageInMB: 1024 });
    // The longer side goes from 4000 to 1600, a factor of 0.4, and the shorter follows from 3000
    // to 1200, which keeps the proportions.
    expect([decoded.width, decoded.height]).toEqual([1600, 1200]);
    expect(stored.length).toBeLessThan(large.length / 4);
    // The whole photo, scaled: the far corner shows what the original's does (a crop would not).
    const original = jpeg.decode(large, { maxMemoryUsageInMB: 1024 });
    // Both squares cover the same part of the picture: 16 of 1600 pixels and 40 of 4000 are each
    // one hundredth of the width.
    const got = farCorner(decoded, 16);
    farCorner(original, 40).forEach((want, channel) => expect(Math.abs(got[channel] - want)).toBeLessThanOrEqual(6));
  });

  it('shows the upload under way and offers Retry after a refused one, without picking again', async () => {
    const { page } = await app.newPage();
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/add_photo/')) uploads.push(r.method());
    });
    await signIn(page, app.origin, sam);
    await openMyJobs(page);
    await openJob(page, '0104');
    await page.getByText('Photos (1)').waitFor();

    const route = '/fieldservice/job-executions/:id/add_photo/';
    // Holds the answer back long enough for the progress text to be seen; an immediate refusal
    // could replace it before the test looks.
    await app.control('latency', { ms: 1500, path: route, method: 'POST' });
    // Refuses one upload only, so the retry gets through.
    await app.control('fail', {
      path: route,
      method: 'POST',
      count: 1,
      status: 503,
      body: { detail: 'Photo storage is busy, try again.' },
    });
    await page.getByRole('button', { name: 'Add photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: solidPng(64, 48, [200, 40, 40]) });
    await page.getByText('Photo description (optional)').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();

    // A browser's fetch tells nothing of a body on its way out (XHR did, but
    // follows redirects with it): the upload shows as under way, without a share.
    await page.getByText('Uploading photo…', { exact: true }).waitFor();
    await page.getByText('Photo not uploaded').waitFor();
    await page.getByText('Photo storage is busy, try again.').waitFor();
    await app.control('latency', { ms: 0 });
    // No file is chosen a second time, so the retry can succeed only with the photo the page still
    // holds.
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Photos (2)').waitFor();
    expect(await page.getByText('Photo not uploaded').count()).toBe(0);
    // One upload was refused and one was sent by Retry; a resend the user did not ask for would
    // show up as a third entry.
    expect(uploads).toEqual(['POST', 'POST']);
  });

  it('shows the job list and a job opened earlier from the offline copy', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, sam);
    await openMyJobs(page);
    await openJob(page, '0104');
    // Waits for the job's actions before leaving, so that the detail has loaded while online. The
    // offline half below depends on it.
    await page.getByRole('button', { name: 'Complete job' }).waitFor();
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await openMyJobs(page);

    // From here on there is no connection, so the list and the job must both come from what was
    // loaded above.
    await reloadOffline(app, page);
    await openMyJobs(page);
    await onScreen(page, page.getByText(OFFLINE_BANNER)).waitFor();

    await openJob(page, '0104');
    await onScreen(page, page.getByText(OFFLINE_BANNER)).waitFor();
    await page
      .getByText('Starting, holding and completing a job all need a connection. Reconnect and pull down to refresh.')
      .waitFor();
    await page.getByText('Compressor tripping at Plant 4, line B.').waitFor();
    // The actions that change the status must be gone, not merely disabled. The waits above make
    // sure the detail is already drawn when they are counted.
    expect(await page.getByRole('button', { name: 'Complete job' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Put on hold' }).count()).toBe(0);
    // Adding a photo and logging a part stay available offline, unlike the status actions; the
    // test checks that they are enabled without pressing them.
    expect(await page.getByRole('button', { name: 'Add photo' }).isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Log part used' }).isEnabled()).toBe(true);
  });
});
