import type { LocationAdapter, PermissionAnswer, PositionFix, PositionRequestSettings } from '@/platform/location';
import { PositionRequestFailure } from '@/platform/location';

export const sampleFix: PositionFix = {
  latitude: 52.520008,
  longitude: 13.404954,
  accuracy: 8.5,
  altitude: 34,
  timestamp: new Date('2024-05-02T06:05:00Z'),
  mocked: false,
};

/** What the next position request does. */
export type FakePositionOutcome =
  /** `sampleFix` measured at the moment it is asked for */
  | 'fresh'
  /** exactly this fix; a list answers one request each (the last one repeats) */
  | { fix: PositionFix | PositionFix[] }
  /** a failure the platform reports */
  | { failure: 'serviceDisabled' | 'other'; description?: string }
  /** something that is not a platform failure (a programming fault) */
  | { throws: unknown }
  /** `sampleFix`, measured once `until` settles (a slow fix the test releases) */
  | { until: Promise<unknown> }
  /** never answers */
  | 'pending';

/**
 * In-memory location facility. `permission` is what the system holds; the
 * prompt answers `promptAnswer` and the system keeps that answer.
 */
export class FakeLocationAdapter implements LocationAdapter {
  servicesEnabled = true;
  permission: PermissionAnswer = 'whileInUse';
  promptAnswer: PermissionAnswer | undefined;
  outcome: FakePositionOutcome = 'fresh';
  settingsOpenResult = true;

  permissionRequests = 0;
  positionRequests: PositionRequestSettings[] = [];
  locationSettingsOpened = 0;
  appSettingsOpened = 0;

  constructor(
    init: Partial<Pick<FakeLocationAdapter, 'servicesEnabled' | 'permission' | 'promptAnswer' | 'outcome'>> = {},
  ) {
    Object.assign(this, init);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<PermissionAnswer> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    if (this.promptAnswer !== undefined) this.permission = this.promptAnswer;
    return this.permission;
  }

  getCurrentPosition(settings: PositionRequestSettings): Promise<PositionFix> {
    this.positionRequests.push(settings);
    const o = this.outcome;
    if (o === 'pending') return new Promise<PositionFix>(() => {});
    if (o === 'fresh') return Promise.resolve({ ...sampleFix, timestamp: new Date() });
    if ('until' in o) return o.until.then(() => ({ ...sampleFix, timestamp: new Date() }));
    if ('fix' in o) {
      const fixes = Array.isArray(o.fix) ? o.fix : [o.fix];
      return Promise.resolve(fixes[Math.min(this.positionRequests.length, fixes.length) - 1]);
    }
    if ('throws' in o) return Promise.reject(o.throws);
    return Promise.reject(new PositionRequestFailure(o.failure, o.description ?? 'Location request failed'));
  }

  async openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened += 1;
    return this.settingsOpenResult;
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened += 1;
    return this.settingsOpenResult;
  }
}
