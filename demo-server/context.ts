// What every API area shares: the data (replaced whole on reset), the clock,
// the fault switches and the token store.
import type { TokenStore } from './auth';
import type { DemoData } from './data/seed';
import type { Faults } from './faults';

export interface DemoContext {
  data: DemoData;
  now: () => Date;
  faults: Faults;
  tokens: TokenStore;
}
