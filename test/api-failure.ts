import { ApiException } from '../src/core/api-exception';

/** The ApiException a call fails with; anything else (or success) fails the test. */
export async function apiFailure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}
