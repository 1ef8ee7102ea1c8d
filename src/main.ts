// Start-up: the messaging platform is initialised and the background handler
// registered before the first frame; then the app runs in one container.
import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, useState, type ReactElement } from 'react';

import { startRestore, TamrelApp } from '@/app/app';
import { createContainer } from '@/core/container/container';
import { devLog, failureText } from '@/core/log';
import { FirebaseBootstrap } from '@/core/push/firebase-bootstrap';
import { processMessaging } from '@/core/push/messaging-provider';
import { tamrelFirebaseBackgroundHandler } from '@/core/push/push-service';
import { prefetchSecureStorage } from '@/platform/secure-storage';
// Binds the device registration that push sign-in uses.
import '@/features/notifications/data/notifications-repository';

let started: Promise<ReactElement> | undefined;

// React Native needs the root component while the bundle is evaluated, so it is
// registered at once and renders nothing until the start-up steps are done.
function StartUpRoot(): ReactElement | null {
  const [app, setApp] = useState<ReactElement | null>(null);
  useEffect(() => {
    let live = true;
    void started?.then((element) => {
      // As a transition, the app's first render is done in slices between
      // which the page stays responsive, instead of in one long task.
      if (live) startTransition(() => setApp(element));
    });
    return () => {
      live = false;
    };
  }, []);
  return app;
}

async function startUp(): Promise<ReactElement> {
  // 1. Platform bindings: React Native's native modules are usable as soon as
  //    the bundle runs, so there is nothing to wait for here.
  // 2. The one-time messaging initialisation (never fails).
  if (await FirebaseBootstrap.ensureInitialized()) {
    // 3. Background messages, only when messaging is usable.
    try {
      await processMessaging().platform.registerBackgroundHandler(tamrelFirebaseBackgroundHandler);
    } catch (e) {
      devLog('main', `Could not register the background handler: ${failureText(e)}`);
    }
  }
  // 4. One container for the life of the process.
  const container = createContainer();
  startRestore(container);
  return createElement(TamrelApp, { container });
}

export function main(): Promise<void> {
  if (!started) {
    // In a browser the stored session is read from IndexedDB while the rest
    // of the app's code loads, not after it.
    prefetchSecureStorage();
    started = startUp();
    registerRootComponent(StartUpRoot);
  }
  return started.then(() => undefined);
}
