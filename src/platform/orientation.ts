import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows portrait with the top up only, and waits until the platform has applied it. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
