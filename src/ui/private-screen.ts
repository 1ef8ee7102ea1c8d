// Screens with pay or HR data are kept out of screenshots and the recent-apps
// thumbnail while they are shown; each reason is released on its own.
import { useEffect } from 'react';

import { screenPrivacyProvider } from '@/core/adapter-providers';
import { useRead } from '@/core/container/react-bindings';
import { devLog, failureText } from '@/core/log';

export function usePrivateScreen(active: boolean, reason: string): void {
  const privacy = useRead(screenPrivacyProvider);
  useEffect(() => {
    if (!active) return;
    const report = (e: unknown) => devLog('ScreenPrivacy', `${reason}: ${failureText(e)}`);
    privacy.protect(reason).catch(report);
    return () => void privacy.release(reason).catch(report);
  }, [active, reason, privacy]);
}
