import { ApiClient } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { unwrapList } from '@/core/json';
import { apiClientProvider } from '@/core/providers';
import { EmployeeAsset, EmployeeStatus } from '@/features/hr/models/hr-models';

export class HrRepository {
  constructor(private readonly api: ApiClient) {}

  /** The user's own record; the server limits the list to it. Undefined when there is none. */
  async myStatus(): Promise<EmployeeStatus | undefined> {
    const list = unwrapList(await this.api.get('/hr/employees'));
    return list.length === 0 ? undefined : EmployeeStatus.fromJson(list[0]);
  }

  async myAssets(): Promise<EmployeeAsset[]> {
    return unwrapList(await this.api.get('/hr/assets')).map(EmployeeAsset.fromJson);
  }
}

export const hrRepositoryProvider = provider((c) => new HrRepository(c.read(apiClientProvider)), 'hrRepository');
