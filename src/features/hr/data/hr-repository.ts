import type { ApiCalls } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { readList } from '@/core/answer-readers';
import { cachedRead, readFresh, type CachedRead } from '@/core/offline/cached-read';
import { sessionApiProvider } from '@/core/session-scoped';
import { EmployeeAsset, EmployeeStatus } from '@/features/hr/models/hr-models';

export class HrRepository {
  constructor(private readonly api: ApiCalls) {}

  /** The user's own record; the server limits the list to it. Undefined when there is none. */
  readonly statusRead: CachedRead<EmployeeStatus | undefined> = cachedRead(
    'hr:status',
    () => this.api.get('/hr/employees'),
    (payload) => {
      const list = readList(payload);
      return list.length === 0 ? undefined : EmployeeStatus.fromJson(list[0]);
    },
  );

  readonly assetsRead: CachedRead<EmployeeAsset[]> = cachedRead(
    'hr:assets',
    () => this.api.get('/hr/assets'),
    (payload) => readList(payload).map(EmployeeAsset.fromJson),
  );

  /** The user's own record; the server limits the list to it. Undefined when there is none. */
  myStatus(): Promise<EmployeeStatus | undefined> {
    return readFresh(this.statusRead);
  }

  myAssets(): Promise<EmployeeAsset[]> {
    return readFresh(this.assetsRead);
  }
}

export const hrRepositoryProvider = provider((c) => new HrRepository(c.read(sessionApiProvider)), 'hrRepository', {
  scope: 'session',
});
