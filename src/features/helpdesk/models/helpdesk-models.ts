// Helpdesk tickets, their categories, comments and drafts, and how a ticket's
// status and priority are shown (kind, label, tone).
import { JsonObject, listOfRecords, pickBool, pickDateTime, pickInt, pickString } from '@/core/json';
import type { StatusTone } from '@/core/status-tone';

export type HelpdeskPriorityKind = 'urgent' | 'high' | 'medium' | 'low' | 'unknown';
export type HelpdeskStatusKind = 'open' | 'inProgress' | 'waiting' | 'resolved' | 'closed' | 'unknown';

export interface KindDisplay {
  label: string;
  tone: StatusTone;
}

/**
 * Spelled exactly as the lower-cased server values, because priorityKindOf compares whole strings.
 */
const PRIORITIES: readonly HelpdeskPriorityKind[] = ['urgent', 'high', 'medium', 'low'];

// Tested in this order: the first word found decides, so "closed" beats
// "resolved", and both beat "waiting" (a "waiting, resolved" ticket is resolved).
const STATUS_WORDS: readonly [string, HelpdeskStatusKind][] = [
  ['closed', 'closed'],
  ['resolved', 'resolved'],
  ['waiting', 'waiting'],
  ['progress', 'inProgress'],
  ['open', 'open'],
];

/**
 * Matches the whole word, ignoring case: "HIGH" gives high, but "very high" gives unknown. A
 * missing priority becomes an empty string, which matches nothing and is unknown too.
 */
export function priorityKindOf(priority: string | undefined): HelpdeskPriorityKind {
  const p = (priority ?? '').toLowerCase();
  return PRIORITIES.find((k) => k === p) ?? 'unknown';
}

/**
 * Unlike priorities, a status matches when it merely contains a known word, so "In Progress" and
 * "in_progress" both give inProgress. A missing status contains none of the words and gives
 * unknown.
 */
export function statusKindOf(status: string | undefined): HelpdeskStatusKind {
  const s = (status ?? '').toLowerCase();
  return STATUS_WORDS.find(([word]) => s.includes(word))?.[1] ?? 'unknown';
}

/**
 * Excluding unknown makes the compiler demand an entry for every other kind, so a new status kind
 * cannot be added without a label and tone. The unknown case needs the ticket's own text and is
 * handled in statusDisplay.
 */
const STATUS_DISPLAY: Record<Exclude<HelpdeskStatusKind, 'unknown'>, KindDisplay> = {
  open: { label: 'Open', tone: 'tertiary' },
  inProgress: { label: 'In Progress', tone: 'primary' },
  waiting: { label: 'Waiting on you', tone: 'orange' },
  resolved: { label: 'Resolved', tone: 'success' },
  closed: { label: 'Closed', tone: 'outline' },
};

const PRIORITY_DISPLAY: Record<Exclude<HelpdeskPriorityKind, 'unknown'>, KindDisplay> = {
  urgent: { label: 'Urgent', tone: 'error' },
  high: { label: 'High', tone: 'orange' },
  medium: { label: 'Medium', tone: 'primary' },
  low: { label: 'Low', tone: 'outline' },
};

/** Label and tone of a ticket's status chip; list and detail both use this. */
export function statusDisplay(ticket: HelpdeskTicket): KindDisplay {
  const kind = ticket.statusKind;
  // An unrecognised status keeps the server's wording: "On hold" is shown as "On hold" in the
  // outline tone. The word "Unknown" appears only when there is no status at all. After this
  // return, the type is narrowed to the kinds the table holds.
  if (kind === 'unknown') return { label: ticket.status ?? 'Unknown', tone: 'outline' };
  return STATUS_DISPLAY[kind];
}

/** Label and tone of a ticket's priority chip. */
export function priorityDisplay(ticket: HelpdeskTicket): KindDisplay {
  const kind = ticket.priorityKind;
  // Same fallback as for statuses: a priority of "Critical" is not in the list, so it is shown as
  // written, in the outline tone.
  if (kind === 'unknown') return { label: ticket.priority ?? 'Unknown', tone: 'outline' };
  return PRIORITY_DISPLAY[kind];
}

/**
 * Everything is optional, so a ticket can be built from a partial record and readers must handle
 * undefined for each field.
 */
export interface HelpdeskTicketFields {
  id?: number;
  number?: string;
  subject?: string;
  description?: string;
  categoryName?: string;
  priority?: string;
  status?: string;
  assigneeName?: string;
  isBreached?: boolean;
  createdAt?: Date;
}

export class HelpdeskTicket implements HelpdeskTicketFields {
  readonly id?: number;
  readonly number?: string;
  readonly subject?: string;
  readonly description?: string;
  readonly categoryName?: string;
  readonly priority?: string;
  readonly status?: string;
  readonly assigneeName?: string;
  readonly isBreached?: boolean;
  readonly createdAt?: Date;

  constructor(fields: HelpdeskTicketFields) {
    // Copies the given fields in one go; readonly is checked at compile time only and does not
    // block this. Fields left out stay undefined.
    Object.assign(this, fields);
  }

  /**
   * Worked out from the raw text on each access rather than stored, so the kind cannot drift from
   * the priority it came from.
   */
  get priorityKind(): HelpdeskPriorityKind {
    return priorityKindOf(this.priority);
  }

  get statusKind(): HelpdeskStatusKind {
    return statusKindOf(this.status);
  }

  /**
   * The repository passes this method bare to map, so it must name the class and not rely on this.
   * The id is looked up under two names, "id" and "pk".
   */
  static fromJson(json: JsonObject): HelpdeskTicket {
    return new HelpdeskTicket({
      id: pickInt(json, ['id', 'pk']),
      number: pickString(json, ['number']),
      subject: pickString(json, ['subject']),
      description: pickString(json, ['description']),
      categoryName: pickString(json, ['category_name']),
      priority: pickString(json, ['priority']),
      status: pickString(json, ['status']),
      assigneeName: pickString(json, ['assignee_name']),
      isBreached: pickBool(json, ['is_breached']),
      createdAt: pickDateTime(json, ['created_at']),
    });
  }
}

export class HelpdeskCategory {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly isActive?: boolean,
  ) {}

  /** Only an explicit false retires a category; a missing flag counts as active. */
  get active(): boolean {
    return this.isActive !== false;
  }

  static fromJson(json: JsonObject): HelpdeskCategory {
    // The arguments are positional and all optional, so their order must follow the constructor's.
    return new HelpdeskCategory(pickInt(json, ['id', 'pk']), pickString(json, ['name']), pickBool(json, ['is_active']));
  }
}

export class HelpdeskTicketDraft {
  constructor(
    readonly subject: string,
    readonly description: string,
    readonly requesterName: string,
    readonly requesterEmail: string,
    readonly category?: number,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = {
      subject: this.subject,
      description: this.description,
      requester_name: this.requesterName,
      requester_email: this.requesterEmail,
    };
    // The key is left out entirely when no category was chosen. Comparing with undefined means a
    // category of 0 would still be sent.
    if (this.category !== undefined) json.category = this.category;
    return json;
  }
}

export class HelpdeskListData {
  constructor(
    readonly tickets: readonly HelpdeskTicket[],
    readonly categories: readonly HelpdeskCategory[],
  ) {}
}

export class HelpdeskComment {
  constructor(
    readonly authorDisplayName: string | undefined,
    readonly body: string | undefined,
    readonly isInternal: boolean,
    readonly createdAt: Date | undefined,
  ) {}

  /**
   * A comment that arrives without the internal flag gets false here, so publicComments includes
   * it.
   */
  static fromJson(json: JsonObject): HelpdeskComment {
    return new HelpdeskComment(
      pickString(json, ['author_display_name']),
      pickString(json, ['body']),
      pickBool(json, ['is_internal']) ?? false,
      pickDateTime(json, ['created_at']),
    );
  }
}

export class HelpdeskTicketDetail {
  constructor(
    readonly ticket: HelpdeskTicket,
    readonly comments: readonly HelpdeskComment[],
  ) {}

  /** Internal notes of the support team are never shown to the employee. */
  get publicComments(): HelpdeskComment[] {
    // Builds a new array on each access; comments itself still holds the internal notes, so a view
    // for the employee has to read this getter instead.
    return this.comments.filter((c) => !c.isInternal);
  }

  /**
   * The ticket's fields and its comments sit side by side in one JSON object, so the same object
   * is parsed twice: once as a ticket, once for its comments list.
   */
  static fromJson(json: JsonObject): HelpdeskTicketDetail {
    return new HelpdeskTicketDetail(
      HelpdeskTicket.fromJson(json),
      listOfRecords(json.comments, HelpdeskComment.fromJson),
    );
  }
}

export class HelpdeskReplyDraft {
  constructor(readonly body: string) {}

  /**
   * Only the text is sent; the ticket's id travels in the request path that the repository builds.
   */
  toJson(): JsonObject {
    return { body: this.body };
  }
}
