// One service a job includes, with the time it usually takes.
import { pickInt, pickString, type JsonObject } from '@/core/json';

export class ServiceItem {
  constructor(
    readonly name?: string,
    readonly defaultDurationMinutes?: number,
  ) {}

  static fromJson(json: JsonObject): ServiceItem {
    return new ServiceItem(pickString(json, ['name']), pickInt(json, ['default_duration_minutes']));
  }
}
