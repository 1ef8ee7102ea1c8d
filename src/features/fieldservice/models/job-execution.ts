// The record of the work on site. Its own id, not the work order's, addresses
// the acknowledgement, part and photo calls.
import { listOfRecords, pickBool, pickDateTime, pickDouble, pickInt, pickString, type JsonObject } from '@/core/json';

/**
 * Both values are optional, so a part with an unknown name or quantity is still kept as a record.
 */
export class JobPart {
  constructor(
    readonly inventoryItemName?: string,
    readonly quantityUsed?: number,
  ) {}

  /**
   * The quantity may arrive as a decimal string: "2.50" becomes 2.5.
   */
  static fromJson(json: JsonObject): JobPart {
    return new JobPart(pickString(json, ['inventory_item_name']), pickDouble(json, ['quantity_used']));
  }
}

export class JobPhoto {
  constructor(readonly photoUrl?: string) {}

  static fromJson(json: JsonObject): JobPhoto {
    return new JobPhoto(pickString(json, ['photo']));
  }
}

/**
 * The input for the constructor. Lists are optional here but not in the class, which fills them
 * in.
 */
export interface JobExecutionFields {
  id?: number;
  checkedInAt?: Date;
  checkedOutAt?: Date;
  workNotes?: string;
  customerSignatureName?: string;
  customerAcknowledged?: boolean;
  parts?: readonly JobPart[];
  photos?: readonly JobPhoto[];
}

export class JobExecution {
  readonly id?: number;
  readonly checkedInAt?: Date;
  readonly checkedOutAt?: Date;
  readonly workNotes?: string;
  readonly customerSignatureName?: string;
  readonly customerAcknowledged?: boolean;
  readonly parts: readonly JobPart[];
  readonly photos: readonly JobPhoto[];

  constructor(fields: JobExecutionFields = {}) {
    this.id = fields.id;
    this.checkedInAt = fields.checkedInAt;
    this.checkedOutAt = fields.checkedOutAt;
    this.workNotes = fields.workNotes;
    this.customerSignatureName = fields.customerSignatureName;
    this.customerAcknowledged = fields.customerAcknowledged;
    // A missing list becomes an empty one, so callers can map over parts and photos without a
    // check. The array passed in is kept as it is, not copied.
    this.parts = fields.parts ?? [];
    this.photos = fields.photos ?? [];
  }

  /**
   * Parts are read from the key parts_used, not parts. A value that is not a list, such as "none",
   * gives an empty list, and an element that is not an object is skipped, so one malformed entry
   * does not lose the whole execution. An acknowledgement sent as "yes" reads as true.
   */
  static fromJson(json: JsonObject): JobExecution {
    return new JobExecution({
      id: pickInt(json, ['id']),
      checkedInAt: pickDateTime(json, ['checked_in_at']),
      checkedOutAt: pickDateTime(json, ['checked_out_at']),
      workNotes: pickString(json, ['work_notes']),
      customerSignatureName: pickString(json, ['customer_signature_name']),
      customerAcknowledged: pickBool(json, ['customer_acknowledged']),
      parts: listOfRecords(json.parts_used, JobPart.fromJson),
      photos: listOfRecords(json.photos, JobPhoto.fromJson),
    });
  }
}
