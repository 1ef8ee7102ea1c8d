// Evaluated before the rest of the app's code: in a browser the stored
// session's IndexedDB read then runs while the bundle is still being
// evaluated, instead of after it.
import { prefetchSecureStorage } from '@/platform/secure-storage';

prefetchSecureStorage();
