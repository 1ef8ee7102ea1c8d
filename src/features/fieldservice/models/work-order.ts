// A technician's work order with its site, services, status history and, once
// started, its execution record.
import { listOfRecords, listOfTexts, pickDateTime, pickInt, pickMap, pickString, type JsonObject } from '@/core/json';
import type { StatusTone } from '@/core/status-tone';

import { CustomerSite } from './customer-site';
import { JobExecution } from './job-execution';
import { ServiceItem } from './service-item';

/**
 * Keys are matched letter for letter by `label()`, so a code that differs in case, such as 'New',
 * finds no entry and is shown as it came.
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

export const WorkOrderStatus = {
  /** Codes compare exactly; an unknown code is shown as sent. */
  label(code: string | undefined): string {
    if (code === undefined) return 'Unknown';
    // The own-property check keeps a code such as 'constructor' from finding a member that every
    // object inherits. 'en_route' gives 'En Route', while 'paused' has no entry and gives
    // 'paused'.
    return Object.prototype.hasOwnProperty.call(STATUS_LABELS, code) ? STATUS_LABELS[code] : code;
  },

  /** The tone of a status on the list: a job under way or held stands out. */
  tone(code: string | undefined): StatusTone {
    // New, scheduled, completed and cancelled jobs share the default tone with unknown codes and
    // with a missing status, so a new code needs a case here only when it should stand out.
    switch (code) {
      case 'en_route':
        return 'jobOrange';
      case 'in_progress':
        return 'jobBlue';
      case 'on_hold':
        return 'error';
      default:
        return 'primary';
    }
  },
};

export class WorkOrderStatusEvent {
  constructor(
    readonly oldStatus?: string,
    readonly newStatus?: string,
    readonly changedAt?: Date,
  ) {}

  /**
   * Names its class instead of using `this`, because `WorkOrder.fromJson` hands this method over
   * as a bare function and `this` would be lost.
   */
  static fromJson(json: JsonObject): WorkOrderStatusEvent {
    return new WorkOrderStatusEvent(
      pickString(json, ['old_status']),
      pickString(json, ['new_status']),
      pickDateTime(json, ['changed_at']),
    );
  }
}

export interface WorkOrderFields {
  id?: number;
  number?: string;
  customerSiteDisplay?: string;
  site?: CustomerSite;
  serviceNames?: readonly string[];
  services?: readonly ServiceItem[];
  problemDescription?: string;
  priority?: string;
  status?: string;
  scheduledStart?: Date;
  scheduledEnd?: Date;
  execution?: JobExecution;
  statusHistory?: readonly WorkOrderStatusEvent[];
}

export class WorkOrder {
  readonly id?: number;
  readonly number?: string;
  readonly customerSiteDisplay?: string;
  readonly site?: CustomerSite;
  readonly serviceNames: readonly string[];
  readonly services: readonly ServiceItem[];
  readonly problemDescription?: string;
  readonly priority?: string;
  readonly status?: string;
  readonly scheduledStart?: Date;
  readonly scheduledEnd?: Date;
  readonly execution?: JobExecution;
  readonly statusHistory: readonly WorkOrderStatusEvent[];

  constructor(fields: WorkOrderFields = {}) {
    this.id = fields.id;
    this.number = fields.number;
    this.customerSiteDisplay = fields.customerSiteDisplay;
    this.site = fields.site;
    // The three lists fall back to an empty array, so readers can loop without a check. The other
    // fields stay undefined when not given, which keeps "not known" apart from an empty value.
    this.serviceNames = fields.serviceNames ?? [];
    this.services = fields.services ?? [];
    this.problemDescription = fields.problemDescription;
    this.priority = fields.priority;
    this.status = fields.status;
    this.scheduledStart = fields.scheduledStart;
    this.scheduledEnd = fields.scheduledEnd;
    this.execution = fields.execution;
    this.statusHistory = fields.statusHistory ?? [];
  }

  /** A known site always speaks for itself, even when its address is missing. */
  get siteLabel(): string {
    if (this.site) return this.site.displayAddress;
    // `??` steps in for undefined but not for an empty string, so an empty display text would be
    // shown as it is.
    return this.customerSiteDisplay ?? 'Site not set';
  }

  static fromJson(json: JsonObject): WorkOrder {
    const site = pickMap(json, ['customer_site_detail']);
    // Nested objects are picked first and decoded only when present. A job without an execution
    // keeps `execution` undefined, and the detail controller relies on that to refuse parts,
    // photos and acknowledgements before check-in.
    const execution = pickMap(json, ['job_execution']);
    return new WorkOrder({
      id: pickInt(json, ['id']),
      number: pickString(json, ['number']),
      customerSiteDisplay: pickString(json, ['customer_site_display']),
      site: site ? CustomerSite.fromJson(site) : undefined,
      serviceNames: listOfTexts(json.service_names),
      services: listOfRecords(json.services_detail, ServiceItem.fromJson),
      problemDescription: pickString(json, ['problem_description']),
      priority: pickString(json, ['priority']),
      status: pickString(json, ['status']),
      scheduledStart: pickDateTime(json, ['scheduled_start']),
      scheduledEnd: pickDateTime(json, ['scheduled_end']),
      execution: execution ? JobExecution.fromJson(execution) : undefined,
      statusHistory: listOfRecords(json.status_history, WorkOrderStatusEvent.fromJson),
    });
  }
}
