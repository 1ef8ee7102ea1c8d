import type { ApiClient } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { unwrapList, unwrapObject } from '@/core/json';
import { apiClientProvider } from '@/core/providers';

import { LeaveBalance, LeaveRequest, type LeaveRequestDraft } from '../models/leave-models';

export class LeaveRepository {
  constructor(private readonly api: ApiClient) {}

  async myRequests(): Promise<LeaveRequest[]> {
    return unwrapList(await this.api.get('/hr/leave-requests')).map(LeaveRequest.fromJson);
  }

  async balances(): Promise<LeaveBalance[]> {
    return unwrapList(await this.api.get('/hr/leave-balances')).map(LeaveBalance.fromJson);
  }

  async create(draft: LeaveRequestDraft): Promise<LeaveRequest> {
    return LeaveRequest.fromJson(unwrapObject(await this.api.post('/hr/leave-requests', draft.toJson())));
  }
}

export const leaveRepositoryProvider = provider(
  (c) => new LeaveRepository(c.read(apiClientProvider)),
  'leaveRepository',
);
