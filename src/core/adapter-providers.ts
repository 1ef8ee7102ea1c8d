// The device's facilities, one provider each: created on first read and kept
// for the app's life; tests put fakes in their place. Those that only the
// module screens use are in screen-adapter-providers.ts.
import { provider } from './container/container';
import { createAppActivity, type AppActivity } from '@/platform/app-activity';
import { createBiometrics, type Biometrics } from '@/platform/biometrics';
import { createFiles, type Files } from '@/platform/files';
import { createLocationAdapter, type LocationAdapter } from '@/platform/location';
import { createMultipartForms, type MultipartForms } from '@/platform/multipart';
import { createScreenPrivacy, type ScreenPrivacy } from '@/platform/screen-privacy';

export const biometricsProvider = provider<Biometrics>(() => createBiometrics(), 'biometrics');
export const appActivityProvider = provider<AppActivity>(() => createAppActivity(), 'appActivity');
/** Keeps pay and HR screens out of screenshots and the recent-apps thumbnail. */
export const screenPrivacyProvider = provider<ScreenPrivacy>(() => createScreenPrivacy(), 'screenPrivacy');
export const locationAdapterProvider = provider<LocationAdapter>(() => createLocationAdapter(), 'locationAdapter');
/** The temporary directory, writing, the system viewer. */
export const filesProvider = provider<Files>(() => createFiles(), 'files');
/** How file parts of an upload are built; tests put real file bytes in their place. */
export const multipartFormsProvider = provider<MultipartForms>(() => createMultipartForms(), 'multipartForms');
