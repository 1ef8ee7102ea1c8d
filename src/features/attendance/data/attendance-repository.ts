// The attendance calls of the platform: recent entries, GPS check-in and
// check-out (with the per-record route for servers without the self route).
import type { ApiCalls } from '@/core/api-client';
import { ApiException, failureKind } from '@/core/api-exception';
import { provider } from '@/core/container/container';
import { readList } from '@/core/answer-readers';
import { unwrapObject } from '@/core/json';
import { devLog } from '@/core/log';
import { cachedRead, readFresh, type CachedRead } from '@/core/offline/cached-read';
import { sessionApiProvider } from '@/core/session-scoped';

import { AttendanceHistory, AttendanceRecord } from '../models/attendance-record';

export const RECENT_LIMIT = 14;

// Not a JSON document, so the offline cache never keeps it in place of a real history.
const NO_HISTORY = Symbol('no history');

export class AttendanceRepository {
  constructor(private readonly api: ApiCalls) {}

  readonly historyRead: CachedRead<AttendanceHistory> = cachedRead(
    'attendance:history',
    async () => {
      try {
        return await this.api.get('/attendance/records', { limit: RECENT_LIMIT });
      } catch (e) {
        // A workspace without the history endpoint still checks in.
        if (failureKind(e) === 'notFound') return NO_HISTORY;
        throw e;
      }
    },
    (payload) =>
      payload === NO_HISTORY
        ? AttendanceHistory.unsupported
        : new AttendanceHistory(
            readList(payload).map((j) => AttendanceRecord.fromJson(j)),
            true,
          ),
  );

  recentRecords(): Promise<AttendanceHistory> {
    return readFresh(this.historyRead);
  }

  /** Without an accuracy estimate the key is left out rather than claiming 0 m. */
  async checkInWithGps(latitude: number, longitude: number, accuracy?: number): Promise<AttendanceRecord> {
    const payload = await this.api.post('/attendance/check-in-gps', {
      latitude,
      longitude,
      ...(accuracy !== undefined ? { accuracy } : {}),
    });
    return AttendanceRecord.fromJson(unwrapObject(payload));
  }

  async checkOut(recordId?: number): Promise<AttendanceRecord> {
    let payload: unknown;
    try {
      payload = await this.api.post('/attendance/check-out');
    } catch (e) {
      const unavailable = e instanceof ApiException && (e.kind === 'notFound' || e.kind === 'methodNotAllowed');
      if (!unavailable || recordId === undefined) throw e;
      devLog(
        'AttendanceRepository',
        `/attendance/check-out unavailable (${e.statusCode}); trying the per-record route for #${recordId}`,
      );
      payload = await this.api.post(`/attendance/records/${recordId}/check-out`);
    }
    return AttendanceRecord.fromJson(unwrapObject(payload));
  }
}

export const attendanceRepositoryProvider = provider(
  (c) => new AttendanceRepository(c.read(sessionApiProvider)),
  'attendanceRepository',
  { scope: 'session' },
);
