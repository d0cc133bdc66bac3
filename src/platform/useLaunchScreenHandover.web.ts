import { useLayoutEffect } from 'react';

/**
 * The page draws the splash itself until the app's first screen exists (scripts/launch-screen.mjs
 * writes it into index.html). The screen that takes over calls this: the page's copy is removed
 * after React has put that screen into the document and before the browser paints it, so one
 * splash is in the document at any time and no blank frame comes between the two.
 */
export function useLaunchScreenHandover(): void {
  useLayoutEffect(() => {
    document.getElementById('launch_screen')?.remove();
  }, []);
}
