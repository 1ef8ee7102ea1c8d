/*
 * Reads leave requests and balances from the session's API, each under its own cache key, and
 * posts new requests. Both reads turn the list in the payload into models.
 */
import type { ApiCalls } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { readList } from '@/core/answer-readers';
import { unwrapObject } from '@/core/json';
import { cachedRead, type CachedRead } from '@/core/offline/cached-read';
import { sessionApiProvider } from '@/core/session-scoped';

import { LeaveBalance, LeaveRequest, type LeaveRequestDraft } from '../models/leave-models';

export class LeaveRepository {
  constructor(private readonly api: ApiCalls) {}

  /**
   * The call sits in a function, so this.api is looked up when the read runs, not while the fields
   * are being initialised.
   */
  readonly requestsRead: CachedRead<LeaveRequest[]> = cachedRead(
    'leave:requests',
    () => this.api.get('/hr/leave-requests'),
    (payload) => readList(payload).map(LeaveRequest.fromJson),
  );

  readonly balancesRead: CachedRead<LeaveBalance[]> = cachedRead(
    'leave:balances',
    () => this.api.get('/hr/leave-balances'),
    (payload) => readList(payload).map(LeaveBalance.fromJson),
  );

  /**
   * The result is built from the server's answer, not from the draft.
   */
  async create(draft: LeaveRequestDraft): Promise<LeaveRequest> {
    return LeaveRequest.fromJson(unwrapObject(await this.api.post('/hr/leave-requests', draft.toJson())));
  }
}

export const leaveRepositoryProvider = provider(
  (c) => new LeaveRepository(c.read(sessionApiProvider)),
  'leaveRepository',
  { scope: 'session' },
);
