// Start-up: the messaging platform is initialised and the background handler
// registered before the first frame; then the app runs in one container.
// A data message to a stopped app on Android runs this bundle headless, with no
// screen: then nothing but the handler must run, so the stored session is
// restored only once the root component is mounted, never from here.
import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, useState, type ReactElement } from 'react';

import { startRestore, TamrelApp } from '@/app/app';
import { createAppContainer } from '@/app/app-container';
import type { Container, Override } from '@/core/container/container';
import { devLog, failureText } from '@/core/log';
import { FirebaseBootstrap } from '@/core/push/firebase-bootstrap';
import { processMessaging } from '@/core/push/messaging-provider';
import { tamrelFirebaseBackgroundHandler } from '@/core/push/push-service';
import { prefetchSecureStorage } from '@/platform/secure-storage';

interface Started {
  container: Container;
  element: ReactElement;
}

let started: Promise<Started> | undefined;

// React Native needs the root component while the bundle is evaluated, so it is
// registered at once and renders nothing until the start-up steps are done.
function StartUpRoot(): ReactElement | null {
  const [app, setApp] = useState<ReactElement | null>(null);
  useEffect(() => {
    let live = true;
    void started?.then(({ container, element }) => {
      if (!live) return;
      // A screen is up: the sign-in controller may read the stored session,
      // ask the workspace and write what it learns.
      startRestore(container);
      // As a transition, the app's first render is done in slices between
      // which the page stays responsive, instead of in one long task.
      startTransition(() => setApp(element));
    });
    return () => {
      live = false;
    };
  }, []);
  return app;
}

async function startUp(overrides: Override[]): Promise<Started> {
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
  //    Creating it reads nothing: its services start on first use.
  const container = createAppContainer(overrides);
  return { container, element: createElement(TamrelApp, { container }) };
}

/** `overrides` is for tests only: the app itself runs with none. */
export function main(overrides: Override[] = []): Promise<void> {
  if (!started) {
    // In a browser the stored session is read from IndexedDB while the rest
    // of the app's code loads, not after it (only read, into memory; on
    // Android there is nothing to start ahead).
    prefetchSecureStorage();
    started = startUp(overrides);
    registerRootComponent(StartUpRoot);
  }
  return started.then(() => undefined);
}
