/** A phone hides its launch screen by itself once the first frame is drawn: nothing to do here. */
export function useLaunchScreenHandover(): void {}
