/*
 * Turns the visitor endpoints into typed visits for one signed-in session. Reading is described as
 * a cached read, so the caller chooses how to run it; the writing calls go straight to the API
 * client. Each write unwraps the answer before parsing it into a Visit, and a failed request
 * rejects to the caller.
 */
import type { ApiCalls } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { readList } from '@/core/answer-readers';
import { unwrapObject } from '@/core/json';
import { cachedRead, readFresh, type CachedRead } from '@/core/offline/cached-read';
import { sessionApiProvider } from '@/core/session-scoped';
import { Visit, VisitDraft } from '@/features/visitors/models/visit-models';

export class VisitorsRepository {
  constructor(private readonly api: ApiCalls) {}

  /** The visits hosted by this employee, in the server's order. */
  readVisits(hostEmployeeId: number): CachedRead<Visit[]> {
    // The key contains the host id, so lists of different hosts are stored apart: host 7 uses
    // "visitors:visits:7".
    return cachedRead(
      `visitors:visits:${hostEmployeeId}`,
      () => this.api.get('/visitors/visits', { host: hostEmployeeId }),
      (payload) => readList(payload).map(Visit.fromJson),
    );
  }

  myVisits(hostEmployeeId: number): Promise<Visit[]> {
    return readFresh(this.readVisits(hostEmployeeId));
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

/**
 * Shares the session scope of the API client it is built from.
 */
export const visitorsRepositoryProvider = provider(
  (c) => new VisitorsRepository(c.read(sessionApiProvider)),
  'visitorsRepository',
  { scope: 'session' },
);
