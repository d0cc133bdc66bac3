/**
 * Colours the app draws that are not in the ten-colour palette of `AppColors`: the toolkit's own
 * greys, blacks and reds, and the snackbar's bars. Named for where they are used.
 */
export const theme = {
  /** The dimming behind a dialog or a modal bottom sheet: black at 54 %. */
  dialogBarrier: 'rgba(0, 0, 0, 0.54)',
  /** The image viewer's page: black whatever the palette says. */
  galleryBackground: '#000000',
} as const;
