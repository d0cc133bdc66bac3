import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { createElement, useEffect, useState } from 'react';

import { HalcyraApp } from '@/app';
import { lockPortrait } from '@/platform/orientation';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { interFonts } from '@/utils/fonts';
import { StorageService } from '@/utils/services/StorageService';

/**
 * Start-up, each step finished before the next: portrait lock, the stores loaded into memory,
 * then the root view. The platform asks for the root component as soon as the bundle loads, so it
 * is registered at once and shows nothing until the steps are done.
 */
export async function startUp(): Promise<void> {
  await lockPortrait();
  await StorageService.open();
  // The fonts are not a start-up step of their own; a font that fails to load falls back to the
  // system face instead of keeping the app from starting.
  await loadAsync(interFonts).catch(() => undefined);
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startUp().then(() => setReady(true));
  }, []);
  return ready ? createElement(HalcyraApp) : null;
}

export function main(): void {
  registerRootComponent(Root);
  registerServiceWorker();
}
