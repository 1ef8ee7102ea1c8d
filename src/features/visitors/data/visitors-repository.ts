import { ApiClient } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { unwrapList, unwrapObject } from '@/core/json';
import { apiClientProvider } from '@/core/providers';
import { Visit, VisitDraft } from '@/features/visitors/models/visit-models';

export class VisitorsRepository {
  constructor(private readonly api: ApiClient) {}

  /** The visits hosted by this employee, in the server's order. */
  async myVisits(hostEmployeeId: number): Promise<Visit[]> {
    const payload = await this.api.get('/visitors/visits', { host: hostEmployeeId });
    return unwrapList(payload).map(Visit.fromJson);
  }

  async checkIn(visitId: number): Promise<Visit> {
    return Visit.fromJson(unwrapObject(await this.api.post(`/visitors/visits/${visitId}/check-in`, {})));
  }

  async checkOut(visitId: number): Promise<Visit> {
    return Visit.fromJson(unwrapObject(await this.api.post(`/visitors/visits/${visitId}/check-out`)));
  }

  async preRegister(draft: VisitDraft): Promise<Visit> {
    return Visit.fromJson(unwrapObject(await this.api.post('/visitors/visits', draft.toJson())));
  }
}

export const visitorsRepositoryProvider = provider(
  (c) => new VisitorsRepository(c.read(apiClientProvider)),
  'visitorsRepository',
);
