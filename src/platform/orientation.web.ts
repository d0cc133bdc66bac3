/** A browser tab cannot be locked to an orientation, so there is nothing to do. */
export async function lockPortrait(): Promise<void> {}
