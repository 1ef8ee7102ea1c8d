// The CRM's records as the app reads them: deals with their stage, the user's
// tasks and a deal's notes.
import { JsonObject, pickBool, pickDateTime, pickDouble, pickInt, pickString } from '@/core/json';
import type { StatusTone } from '@/core/status-tone';

export type DealStage = 'new' | 'qualified' | 'proposal' | 'negotiation' | 'won' | 'lost' | 'unknown';

/**
 * 'unknown' is left out because it is the fallback of the lookup below, not a stage to be matched.
 */
const STAGES: readonly DealStage[] = ['new', 'qualified', 'proposal', 'negotiation', 'won', 'lost'];

/**
 * Typed as a Record over DealStage, so a stage added to the union without a tone here fails to
 * compile.
 */
const STAGE_TONES: Record<DealStage, StatusTone> = {
  new: 'blueGrey',
  qualified: 'teal',
  proposal: 'indigo',
  negotiation: 'orange',
  won: 'success',
  lost: 'error',
  unknown: 'outline',
};

/**
 * Ignores case but needs the whole word: 'LOST' gives 'lost', while 'On hold' and a missing stage
 * both give 'unknown'. It never throws, so a new server stage cannot break a list.
 */
export function dealStageOf(stage: string | undefined): DealStage {
  const s = (stage ?? '').toLowerCase();
  return STAGES.find((k) => k === s) ?? 'unknown';
}

export interface DealFields {
  id?: number;
  contactName?: string;
  companyName?: string;
  title?: string;
  value?: number;
  stage?: string;
  expectedCloseDate?: Date;
}

export class Deal implements DealFields {
  readonly id?: number;
  readonly contactName?: string;
  readonly companyName?: string;
  readonly title?: string;
  readonly value?: number;
  readonly stage?: string;
  readonly expectedCloseDate?: Date;

  /**
   * Copies just the fields handed over; one that was not given reads as undefined.
   */
  constructor(fields: DealFields) {
    Object.assign(this, fields);
  }

  get stageKind(): DealStage {
    return dealStageOf(this.stage);
  }

  /** The stage chip's tone. */
  get stageTone(): StatusTone {
    return STAGE_TONES[this.stageKind];
  }

  /** Won and lost deals are closed; any stage the app does not know counts as open. */
  get isOpen(): boolean {
    const k = this.stageKind;
    return k !== 'won' && k !== 'lost';
  }

  /**
   * The repository passes this method bare to `map`, so it must not use `this`, and a second
   * parameter would receive the array index. Missing keys leave fields undefined: `{}` still gives
   * a Deal, one that counts as open.
   */
  static fromJson(json: JsonObject): Deal {
    return new Deal({
      id: pickInt(json, ['id', 'pk']),
      contactName: pickString(json, ['contact_name', 'contactName']),
      companyName: pickString(json, ['company_name', 'companyName']),
      title: pickString(json, ['title', 'name']),
      value: pickDouble(json, ['value', 'amount']),
      stage: pickString(json, ['stage', 'status']),
      expectedCloseDate: pickDateTime(json, ['expected_close_date', 'expectedCloseDate']),
    });
  }
}

const TASK_TYPE_LABELS: Record<string, string> = {
  call: 'Call',
  meeting: 'Meeting',
  follow_up: 'Follow-up',
  other: 'Other',
};

export interface CrmTaskFields {
  id?: number;
  title?: string;
  type?: string;
  dueDate?: Date;
  isDone?: boolean;
}

export class CrmTask implements CrmTaskFields {
  readonly id?: number;
  readonly title?: string;
  readonly type?: string;
  readonly dueDate?: Date;
  readonly isDone?: boolean;

  constructor(fields: CrmTaskFields) {
    Object.assign(this, fields);
  }

  /** The known types by exact (case-sensitive) match; any other text as sent. */
  get typeLabel(): string {
    if (this.type === undefined) return 'Task';
    // The own-property test keeps inherited names out: a plain lookup of 'toString' would return a
    // function from Object.prototype instead of text.
    return Object.prototype.hasOwnProperty.call(TASK_TYPE_LABELS, this.type) ? TASK_TYPE_LABELS[this.type] : this.type;
  }

  /** Due before `now` and not done; a date without a time is due from that day's midnight. */
  isOverdue(now: Date): boolean {
    // The comparison is strict, so a task due exactly at `now` is not yet overdue. An undefined
    // done flag counts as not done, matching the filter for pending tasks.
    return this.dueDate !== undefined && this.dueDate.getTime() < now.getTime() && this.isDone !== true;
  }

  /**
   * Also passed bare to `map`, so it must stay free of `this`. `is_done` comes before `done` and
   * decides when both are sent.
   */
  static fromJson(json: JsonObject): CrmTask {
    return new CrmTask({
      id: pickInt(json, ['id', 'pk']),
      title: pickString(json, ['title', 'name']),
      type: pickString(json, ['type', 'task_type']),
      dueDate: pickDateTime(json, ['due_date', 'dueDate']),
      isDone: pickBool(json, ['is_done', 'isDone', 'done']),
    });
  }
}

/**
 * A note without a deal id keeps `dealId` undefined, so the repository's strict comparison leaves
 * it out of every deal's notes.
 */
export class CrmNote {
  constructor(
    readonly dealId?: number,
    readonly body?: string,
    readonly createdAt?: Date,
  ) {}

  static fromJson(json: JsonObject): CrmNote {
    return new CrmNote(
      pickInt(json, ['deal', 'deal_id']),
      pickString(json, ['body', 'text', 'note']),
      pickDateTime(json, ['created_at', 'createdAt']),
    );
  }
}
