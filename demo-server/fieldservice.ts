// Field service: the technician's work orders, their life cycle (status
// changes, check-in, completion that books the parts out of stock) and the job
// execution's acknowledgement, parts and photos. Uploaded photos are kept in
// memory and served under /media/.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { employeeName, nextId, type ExecutionRow, type WorkOrderRow } from './data/seed';
import {
  badRequest,
  currentUser,
  decimal,
  DJANGO_404_PAGE,
  Form,
  HttpError,
  idParam,
  iso,
  notFound,
  originOf,
  type JsonObject,
} from './http';

/**
 * Handed to the multipart parser as its file size limit and also used for the error text, where
 * 10485760 / 1024 / 1024 gives "10 MB". Changing it here keeps both in step.
 */
export const PHOTO_LIMIT_BYTES = 10 * 1024 * 1024;

/**
 * Texts for error messages. The keys also decide which values transition_status takes as a valid
 * choice, so a new status needs an entry here as well as in TRANSITIONS.
 */
const STATUS_LABELS: Record<string, string> = {
  new: 'New',
  scheduled: 'Scheduled',
  en_route: 'En Route',
  in_progress: 'In Progress',
  on_hold: 'On Hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** Moves "transition_status" accepts; starting and completing have their own actions. */
const TRANSITIONS: Record<string, string[]> = {
  new: ['scheduled', 'cancelled'],
  scheduled: ['en_route', 'on_hold', 'cancelled'],
  en_route: ['scheduled', 'on_hold', 'cancelled'],
  in_progress: ['on_hold'],
  on_hold: ['in_progress', 'cancelled'],
};

/** The image type named by the file's first bytes; undefined when it is no image we accept. */
function imageType(bytes: Buffer): string | undefined {
  // JPEG files start with these three bytes.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // The eight-byte PNG signature. subarray stops at the end of the buffer, so a shorter file
  // simply compares as unequal instead of throwing.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that other formats such as WAV use too, so the form type at bytes 8 to 11
  // must also match. Bytes 4 to 7 hold a size and are skipped.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return undefined;
}

/** The uploaded name reduced to a plain file name; it becomes part of a URL path. */
function safeFileName(name: string | undefined, contentType: string): string {
  // The order matters: directories go first, then unusual characters become underscores, then
  // leading dots are dropped. "../IMG 0042.png" splits into ".." and "IMG 0042.png" and ends as
  // "IMG_0042.png". split gives at least one element here, so pop cannot return undefined.
  const base = (name ?? '')
    .split(/[\\/]/)
    .pop()!
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '');
  // A missing name, or one made only of dots, leaves an empty string; a PNG is then called
  // "photo.png".
  return base || `photo.${contentType.split('/')[1]}`;
}

/**
 * Adds the technician's routes to the given server. The handlers share ctx.data and change its
 * rows in place, so the next request sees the result. They follow one pattern: find the row among
 * the caller's own jobs, validate, check the status, and only then write. Keep the writes last,
 * because nothing rolls back a change when a later step throws.
 */
export function registerFieldService(api: FastifyInstance, ctx: DemoContext): void {
  const itemName = (id: number) => ctx.data.items.find((i) => i.id === id)?.name ?? null;

  // Builds the execution part of an answer, both on its own and nested in a work order. Absent
  // times and coordinates become null while absent texts become empty strings. The row is given no
  // work order id here, so the caller passes it in.
  const executionJson = (e: ExecutionRow, workOrderId: number, origin: string): JsonObject => ({
    id: e.id,
    work_order: workOrderId,
    checked_in_at: iso(e.checkedInAt),
    checked_out_at: iso(e.checkedOutAt),
    checked_in_latitude: e.checkedIn?.latitude ?? null,
    checked_in_longitude: e.checkedIn?.longitude ?? null,
    checked_out_latitude: e.checkedOut?.latitude ?? null,
    checked_out_longitude: e.checkedOut?.longitude ?? null,
    work_notes: e.workNotes ?? '',
    customer_signature_name: e.customerSignatureName ?? '',
    customer_acknowledged: e.customerAcknowledged,
    acknowledged_at: iso(e.acknowledgedAt),
    parts_used: e.parts.map((p) => ({
      id: p.id,
      inventory_item: p.itemId,
      inventory_item_name: itemName(p.itemId),
      quantity_used: decimal(p.quantity),
    })),
    photos: e.photos.map((p) => ({ id: p.id, photo: `${origin}/media/${p.path}`, description: p.description ?? '' })),
  });

  // Joins a work order with its site, services and technician. The site and every service id must
  // exist in the data, or reading their fields throws; an unknown technician only yields a null
  // name. The detailed site block is left out entirely unless the row has withSiteDetail set.
  const workOrderJson = (w: WorkOrderRow, origin: string): JsonObject => {
    const site = ctx.data.sites.find((s) => s.id === w.siteId)!;
    const services = w.serviceIds.map((id) => ctx.data.services.find((s) => s.id === id)!);
    const technician = ctx.data.employees.find((e) => e.id === w.technicianEmployeeId);
    return {
      id: w.id,
      number: w.number,
      customer_site: site.id,
      customer_site_display: site.city ? `${site.customer}, ${site.city}` : site.customer,
      ...(w.withSiteDetail
        ? {
            customer_site_detail: {
              id: site.id,
              customer_display: site.customer,
              address: site.address ?? '',
              city: site.city ?? '',
              pincode: site.pincode ?? '',
              state: site.state ?? '',
              contact_name: site.contactName ?? '',
              contact_phone: site.contactPhone ?? '',
              latitude: site.latitude,
              longitude: site.longitude,
            },
          }
        : {}),
      services: w.serviceIds,
      service_names: services.map((s) => s.name),
      services_detail: services.map((s) => ({
        id: s.id,
        name: s.name,
        description: s.description,
        default_duration_minutes: s.minutes,
        default_charge: decimal(s.charge),
      })),
      problem_description: w.problem,
      priority: w.priority,
      status: w.status,
      source: w.source,
      scheduled_start: iso(w.scheduledStart),
      scheduled_end: iso(w.scheduledEnd),
      assigned_technician: w.technicianEmployeeId,
      assigned_technician_name: technician ? employeeName(technician) : null,
      job_execution: w.execution ? executionJson(w.execution, w.id, origin) : null,
      status_history: w.history.map((h) => ({
        old_status: h.oldStatus ?? null,
        new_status: h.newStatus,
        changed_at: iso(h.changedAt),
        changed_by_name: h.changedBy,
        change_reason: h.reason ?? '',
      })),
    };
  };

  // Every job and execution lookup below goes through this filter, which is what limits a user to
  // their own work. The undefined test keeps a user without an employee record from matching jobs
  // that have no technician. filter returns a new array, so callers may sort it without reordering
  // the stored jobs.
  const jobsOf = (req: FastifyRequest) => {
    const employeeId = currentUser(req).employeeId;
    return ctx.data.workOrders.filter((w) => employeeId !== undefined && w.technicianEmployeeId === employeeId);
  };
  const ownJob = (req: FastifyRequest) => {
    const id = idParam(req);
    const job = jobsOf(req).find((w) => w.id === id);
    // Someone else's job and an unknown id give the same 404, so the answer does not reveal which
    // ids exist.
    if (!job) throw notFound();
    return job;
  };
  // The id in these routes is the execution's, not the work order's. The job is returned along
  // with it because callers need its status or id.
  const ownExecution = (req: FastifyRequest) => {
    const id = idParam(req);
    const job = jobsOf(req).find((w) => w.execution?.id === id);
    if (!job) throw notFound();
    return { job, execution: job.execution! };
  };
  // Records the change and applies it, without checking whether the move is allowed; callers do
  // that first. The history entry must be pushed before the status is set, as it reads the old
  // status from the job.
  const moveTo = (req: FastifyRequest, job: WorkOrderRow, status: string, reason?: string) => {
    job.history.push({
      oldStatus: job.status,
      newStatus: status,
      changedAt: ctx.now(),
      changedBy: `${currentUser(req).firstName} ${currentUser(req).lastName}`,
      reason,
    });
    job.status = status;
  };
  // Reads an optional position for check-in and completion. Only a complete pair counts: a
  // latitude without a longitude gives undefined. Out-of-range values are reported by
  // form.check(), so this must run before the caller changes anything.
  const position = (form: Form) => {
    const latitude = form.number('latitude', { required: false, min: -90, max: 90 });
    const longitude = form.number('longitude', { required: false, min: -180, max: 180 });
    form.check();
    return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
  };
  // Guards the adding of parts and photos. Jobs in any other status pass, including those on hold.
  const openJobOnly = (job: WorkOrderRow) => {
    if (job.status === 'completed' || job.status === 'cancelled') {
      throw badRequest(`This job is ${STATUS_LABELS[job.status].toLowerCase()} and can no longer be changed.`);
    }
  };

  // Sorted by planned start, with unscheduled jobs last because they count as Infinity. Two
  // unscheduled jobs subtract to NaN, which sort treats as equal, so they keep their stored order.
  api.get('/fieldservice/work-orders/my_jobs/', async (req) =>
    jobsOf(req)
      .sort((a, b) => (a.scheduledStart?.getTime() ?? Infinity) - (b.scheduledStart?.getTime() ?? Infinity))
      .map((w) => workOrderJson(w, originOf(req))),
  );

  api.get('/fieldservice/work-orders/:id/', async (req) => workOrderJson(ownJob(req), originOf(req)));

  api.post('/fieldservice/work-orders/:id/transition_status/', async (req) => {
    const job = ownJob(req);
    const form = new Form(req);
    const status = form.text('status');
    if (status !== undefined && !(status in STATUS_LABELS)) form.fail('status', `"${status}" is not a valid choice.`);
    // Must come before the table lookup, so that an unknown value such as "paused" is reported as
    // a field error and not as a forbidden move.
    form.check();
    // Completed and cancelled have no entry in the table, so the optional chaining gives undefined
    // and every move out of them is refused.
    if (!TRANSITIONS[job.status]?.includes(status!)) {
      // Points to the action that does the job. From scheduled to in_progress the message ends
      // with "Use check-in to start the job." Going from on_hold to in_progress is in the table
      // and does not get here.
      const hint =
        status === 'in_progress' && job.status !== 'on_hold'
          ? ' Use check-in to start the job.'
          : status === 'completed'
            ? ' Use complete to finish the job.'
            : '';
      throw badRequest(
        `Cannot change the status from ${STATUS_LABELS[job.status]} to ${STATUS_LABELS[status!]}.${hint}`,
      );
    }
    moveTo(req, job, status!);
    return workOrderJson(job, originOf(req));
  });

  api.post('/fieldservice/work-orders/:id/check_in/', async (req) => {
    const job = ownJob(req);
    const fix = position(new Form(req));
    if (job.status !== 'scheduled' && job.status !== 'en_route') {
      throw badRequest('Only scheduled or en-route jobs can be started.');
    }
    // The new id is taken across the executions of all work orders, since the execution routes
    // look a job up by this id alone.
    job.execution = {
      id: nextId(ctx.data.workOrders.flatMap((w) => (w.execution ? [w.execution] : []))),
      checkedInAt: ctx.now(),
      checkedIn: fix,
      customerAcknowledged: false,
      parts: [],
      photos: [],
    };
    // The status changes only after the execution is in place, and the reason ends up in the
    // history as change_reason.
    moveTo(req, job, 'in_progress', 'Checked in on site');
    return workOrderJson(job, originOf(req));
  });

  api.post('/fieldservice/work-orders/:id/complete_with_inventory/', async (req) => {
    const job = ownJob(req);
    const fix = position(new Form(req));
    // The status alone is not enough: scheduled, on_hold, in_progress is a permitted path that
    // skips check-in and leaves no execution to close.
    if (job.status !== 'in_progress' || !job.execution) throw badRequest('Only jobs in progress can be completed.');
    // Book the parts used out of stock, van stock first.
    for (const part of job.execution.parts) {
      const item = ctx.data.items.find((i) => i.id === part.itemId);
      // A part whose item is no longer in the data has no stock to reduce and does not block
      // completion.
      if (!item) continue;
      let left = part.quantity;
      // The copy keeps sort from reordering item.stock itself, while the level objects are shared,
      // so the new quantities still reach the stored item. Location 2 sorts first and the others
      // keep their order.
      for (const level of [...item.stock].sort((a, b) => (b.locationId === 2 ? 1 : 0) - (a.locationId === 2 ? 1 : 0))) {
        // Takes what this level can give and carries the rest on, so no level drops below zero.
        // For a part of 1 with levels 0.5 and 3, the first goes to 0 and the second to 2.5.
        const taken = Math.min(level.quantity, left);
        // Rounding to three decimals removes floating point residue: 0.3 - 0.1 is
        // 0.19999999999999998 and is stored as 0.2.
        level.quantity = Math.round((level.quantity - taken) * 1000) / 1000;
        left -= taken;
      }
    }
    job.execution.checkedOutAt = ctx.now();
    job.execution.checkedOut = fix;
    moveTo(req, job, 'completed');
    return workOrderJson(job, originOf(req));
  });

  api.post('/fieldservice/job-executions/:id/acknowledge/', async (req) => {
    const { job, execution } = ownExecution(req);
    const form = new Form(req);
    const name = form.text('customer_signature_name', { maxLength: 120 });
    form.check();
    // An acknowledgement happens once. A second request is refused before anything is written, so
    // the first name and time stay.
    if (execution.customerAcknowledged) throw badRequest('The customer has already acknowledged this job.');
    execution.customerSignatureName = name;
    execution.customerAcknowledged = true;
    execution.acknowledgedAt = ctx.now();
    return executionJson(execution, job.id, originOf(req));
  });

  api.post('/fieldservice/job-executions/:id/add_part/', async (req, reply) => {
    const { job, execution } = ownExecution(req);
    const form = new Form(req);
    const itemId = form.pk('inventory_item', (id) => ctx.data.items.some((i) => i.id === id));
    const quantity = form.number('quantity_used', { min: 0.01 });
    const item = ctx.data.items.find((i) => i.id === itemId);
    // form.fail notes the error and lets the checks go on, so a bad item and a bad quantity can be
    // reported together by form.check() below.
    if (item && !item.isActive) form.fail('inventory_item', 'This item is inactive and cannot be used.');
    if (item && quantity !== undefined) {
      // Stock is reduced only at completion, so parts already on this execution still count as in
      // stock and must be subtracted. With 2 in stock and 1 booked, a request for 5 makes 6 and is
      // refused with "Only 1" left.
      const inStock = item.stock.reduce((sum, s) => sum + s.quantity, 0);
      const booked = execution.parts.filter((p) => p.itemId === item.id).reduce((sum, p) => sum + p.quantity, 0);
      if (booked + quantity > inStock) {
        form.fail('quantity_used', `Only ${Math.max(0, inStock - booked)} ${item.unit} of ${item.name} in stock.`);
      }
    }
    form.check();
    // Comes after form.check(), so field errors are reported before the message about a closed
    // job.
    openJobOnly(job);
    const part = {
      id: nextId(ctx.data.workOrders.flatMap((w) => w.execution?.parts ?? [])),
      itemId: itemId!,
      quantity: quantity!,
    };
    execution.parts.push(part);
    reply.code(201);
    return {
      id: part.id,
      inventory_item: part.itemId,
      inventory_item_name: item!.name,
      quantity_used: decimal(part.quantity),
    };
  });

  api.post('/fieldservice/job-executions/:id/add_photo/', async (req, reply) => {
    const { job, execution } = ownExecution(req);
    if (!req.isMultipart()) {
      throw new HttpError(415, { detail: `Unsupported media type "${req.headers['content-type'] ?? ''}" in request.` });
    }
    let description: string | undefined;
    let upload: { bytes: Buffer; filename: string } | undefined;
    try {
      // The parser enforces these limits while it reads, and a breach surfaces as an error with a
      // code that the catch block turns into an answer.
      for await (const part of req.parts({ limits: { fileSize: PHOTO_LIMIT_BYTES, files: 1, fields: 10 } })) {
        if (part.type === 'field' && part.fieldname === 'description') {
          description = String(part.value).trim() || undefined;
        } else if (part.type === 'file') {
          const file = part as MultipartFile;
          // Each file is read in full even when its field is not "photo", because the parser does
          // not move on to the next part until the current file has been consumed.
          const bytes = await file.toBuffer();
          if (file.fieldname === 'photo') upload = { bytes, filename: file.filename };
        }
      }
    } catch (error) {
      // Only the two limit codes get their own message; any other failure while reading is
      // answered as a malformed form.
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(400, {
          photo: [`The file is too large; the limit is ${PHOTO_LIMIT_BYTES / 1024 / 1024} MB.`],
        });
      }
      if (code === 'FST_FILES_LIMIT') throw new HttpError(400, { photo: ['Send one photo per request.'] });
      throw new HttpError(400, { detail: 'Multipart form parse error - Invalid boundary in multipart: None' });
    }
    if (!upload) throw new HttpError(400, { photo: ['No file was submitted.'] });
    // An empty file is told apart from a missing one, and from a non-image, which is what
    // imageType would make of it.
    if (upload.bytes.length === 0) throw new HttpError(400, { photo: ['The submitted file is empty.'] });
    const contentType = imageType(upload.bytes);
    if (!contentType) {
      throw new HttpError(400, {
        photo: ['Upload a valid image. The file you uploaded was either not an image or a corrupted image.'],
      });
    }
    // Last check before the writes, so a closed job gains neither a media entry nor a photo row.
    openJobOnly(job);
    // Taken across the photos of all jobs because it prefixes the path, the key in the shared
    // media map. Two uploads named IMG.png therefore get different keys and do not overwrite each
    // other.
    const id = nextId(ctx.data.workOrders.flatMap((w) => w.execution?.photos ?? []));
    const path = `job_photos/${id}-${safeFileName(upload.filename, contentType)}`;
    // The type found in the bytes is stored, not the one the client declared, and the media route
    // later sends it as the content type.
    ctx.data.media.set(path, { bytes: upload.bytes, contentType });
    execution.photos.push({ id, description, path });
    reply.code(201);
    return { id, photo: `${originOf(req)}/media/${path}`, description: description ?? '', uploaded_at: iso(ctx.now()) };
  });
}

/** Uploaded files, public as Django's media files usually are. */
export function registerMedia(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/media/*', async (req, reply) => {
    // The wildcard is the part after /media/, such as "job_photos/17-IMG_0042.png", and matches
    // the key written by add_photo. It is looked up in a map, not on disk.
    const path = (req.params as { '*': string })['*'];
    const file = ctx.data.media.get(path);
    if (!file) return reply.code(404).type('text/html; charset=utf-8').send(DJANGO_404_PAGE);
    return reply.type(file.contentType).header('Cache-Control', 'public, max-age=3600').send(file.bytes);
  });
}
