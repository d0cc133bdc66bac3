import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { createElement, useEffect, useState } from 'react';

import { HalcyraApp } from '@/app';
import { StartUpErrorScreen } from '@/pages/StartUpErrorScreen';
import { lockPortrait } from '@/platform/orientation';
import { splashFonts } from '@/utils/fonts';
import { startUpFonts } from '@/utils/startUpFonts';
import { StorageService } from '@/utils/services/StorageService';
import { declareWiderInterFaces } from '@/utils/widerInterFaces';

/**
 * Start-up, each step finished before the next: portrait lock, the stores loaded into memory,
 * then the root view. The platform asks for the root component as soon as the bundle loads, so it
 * is registered at once and shows nothing until the steps are done.
 */
export async function startUp(): Promise<void> {
  await lockPortrait();
  await StorageService.open();
  // The fonts are not a start-up step of their own; a font that fails to load falls back to the
  // system face instead of keeping the app from starting. Only the splash's own face holds the
  // first frame, so the splash shows at once; the other start-up weights load behind it, long
  // before it hands over two seconds later.
  declareWiderInterFaces();
  await loadAsync(splashFonts).catch(() => undefined);
  loadAsync(startUpFonts()).catch(() => undefined);
}

type StartUpPhase = 'starting' | 'ready' | 'failed';

/**
 * Runs start-up and then shows the root view. A failed step shows a plain error screen whose
 * retry runs every step again, instead of a blank page.
 */
export function Root() {
  const [phase, setPhase] = useState<StartUpPhase>('starting');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let mounted = true;
    startUp().then(
      () => mounted && setPhase('ready'),
      (error: unknown) => {
        console.log(`Start-up Error: ${String(error)}`);
        if (mounted) setPhase('failed');
      },
    );
    return () => {
      mounted = false;
    };
  }, [attempt]);

  if (phase === 'ready') return createElement(HalcyraApp);
  if (phase === 'starting') return null;
  return createElement(StartUpErrorScreen, {
    onRetry: () => {
      setPhase('starting');
      setAttempt((count) => count + 1);
    },
  });
}

export function main(): void {
  registerRootComponent(Root);
}
