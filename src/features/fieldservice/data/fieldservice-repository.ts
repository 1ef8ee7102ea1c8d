// The field-service calls. The two cached reads are split into a raw fetch and
// a decoder; every other call returns the decoded answer directly.
import { multipartFormsProvider } from '@/core/adapter-providers';
import type { ApiCalls, SendOptions } from '@/core/api-client';
import { ApiException } from '@/core/api-exception';
import { provider } from '@/core/container/container';
import { readList, readObject } from '@/core/answer-readers';
import { unwrapObject, type JsonObject } from '@/core/json';
import { failureText } from '@/core/log';
import { sessionApiProvider } from '@/core/session-scoped';
import { JobExecution, JobPart, JobPhoto } from '@/features/fieldservice/models/job-execution';
import { WorkOrder } from '@/features/fieldservice/models/work-order';
import type { PickedImage } from '@/platform/image-picker';
import { type MultipartForms } from '@/platform/multipart';

/** The list of my jobs: any list envelope, each element a work order, in server order. */
export function decodeJobs(raw: unknown): WorkOrder[] {
  return readList(raw).map(WorkOrder.fromJson);
}

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  txt: 'text/plain',
};

/** The media type of a file name's extension; octet-stream when unknown. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The text after the last "/" of a path or URI. */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function position(latitude: number | undefined, longitude: number | undefined): JsonObject {
  const body: JsonObject = {};
  if (latitude !== undefined) body.latitude = latitude;
  if (longitude !== undefined) body.longitude = longitude;
  return body;
}

export class FieldServiceRepository {
  constructor(
    private readonly api: ApiCalls,
    private readonly forms: MultipartForms,
  ) {}

  myJobsRaw(): Promise<unknown> {
    return this.api.get('/fieldservice/work-orders/my_jobs/');
  }

  decodeJobs(raw: unknown): WorkOrder[] {
    return decodeJobs(raw);
  }

  workOrderDetailRaw(id: number): Promise<unknown> {
    return this.api.get(`/fieldservice/work-orders/${id}/`);
  }

  decodeWorkOrder(raw: unknown): WorkOrder {
    return WorkOrder.fromJson(readObject(raw));
  }

  async transitionStatus(id: number, status: string): Promise<WorkOrder> {
    return this.decodeWorkOrder(await this.api.post(`/fieldservice/work-orders/${id}/transition_status/`, { status }));
  }

  /** Check-in; the coordinates go out only when known. */
  async startJob(id: number, latitude?: number, longitude?: number): Promise<WorkOrder> {
    return this.decodeWorkOrder(
      await this.api.post(`/fieldservice/work-orders/${id}/check_in/`, position(latitude, longitude)),
    );
  }

  async completeJob(id: number, latitude?: number, longitude?: number): Promise<WorkOrder> {
    return this.decodeWorkOrder(
      await this.api.post(`/fieldservice/work-orders/${id}/complete_with_inventory/`, position(latitude, longitude)),
    );
  }

  async acknowledge(executionId: number, customerName: string): Promise<JobExecution> {
    const raw = await this.api.post(`/fieldservice/job-executions/${executionId}/acknowledge/`, {
      customer_signature_name: customerName,
    });
    return JobExecution.fromJson(unwrapObject(raw));
  }

  /**
   * JSON has one number type: a whole quantity goes out as 2, not 2.0. The
   * server reads both as the same decimal.
   */
  async addPart(executionId: number, inventoryItemId: number, quantity: number): Promise<JobPart> {
    const raw = await this.api.post(`/fieldservice/job-executions/${executionId}/add_part/`, {
      inventory_item: inventoryItemId,
      quantity_used: quantity,
    });
    return JobPart.fromJson(unwrapObject(raw));
  }

  /**
   * A multipart form: the description (only when given), then the photo itself,
   * under its own type when known (a prepared photo is always a JPEG).
   */
  async addPhoto(
    executionId: number,
    file: PickedImage & { type?: string },
    description?: string,
    options?: SendOptions,
  ): Promise<JobPhoto> {
    const form = new FormData();
    if (description !== undefined && description !== '') form.append('description', description);
    const name = file.name ?? lastPathSegment(file.uri);
    try {
      await this.forms.appendFile(form, 'photo', { uri: file.uri, name, type: file.type ?? mediaTypeOf(name) });
    } catch (e) {
      // A picked file that can no longer be read is reported like a failed upload.
      throw new ApiException(`Could not read the photo file: ${failureText(e)}`, { kind: 'localFile' });
    }
    const raw = await this.api.post(`/fieldservice/job-executions/${executionId}/add_photo/`, form, options);
    return JobPhoto.fromJson(unwrapObject(raw));
  }
}

export const fieldServiceRepositoryProvider = provider(
  (c) => new FieldServiceRepository(c.read(sessionApiProvider), c.read(multipartFormsProvider)),
  'fieldServiceRepository',
  { scope: 'session' },
);
