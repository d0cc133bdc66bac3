/**
 * Colours the app draws that are not in the ten-colour palette of `AppColors`: the toolkit's own
 * greys, blacks and reds, the snackbar's bars and the translucent layers. Named for their use.
 */
export const theme = {
  /** The dimming behind a dialog or a modal bottom sheet: black at 54 %. */
  dialogBarrier: 'rgba(0, 0, 0, 0.54)',
  /** The image viewer's page: black whatever the palette says. */
  galleryBackground: '#000000',
  /** The image viewer's close icon on its black page. */
  galleryIcon: '#FFFFFF',
  /** The toolkit's grey for a picture still loading or that could not be loaded. */
  imagePlaceholder: '#BDBDBD',
  /** The badge over a card's picture that counts its images. */
  imageCountBadge: 'rgba(0, 0, 0, 0.706)',
  /** The ink of a pressed filled button. */
  buttonRipple: 'rgba(255, 255, 255, 0.24)',
  /** A field's validation message: the toolkit's error red. */
  validationMessage: '#B3261E',
  /** The toolkit's red of the required mark after a label. */
  requiredMark: '#F44336',
  /** The toolkit's red of the offline screen's icon. */
  offlineIcon: '#F44336',
  /** The toolkit's red of an image tile's remove circle. */
  removeImage: '#F44336',
  /** The dark circles of an image tile's move arrows, readable over any picture. */
  moveImage: 'rgba(0, 0, 0, 0.55)',
  /** The toolkit's grey of the editor's steps still ahead and of the empty image grid's text. */
  inactiveText: '#9E9E9E',
  /** The list placeholder's bones and the highlight that moves over them. */
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
  /** The ink of a pressed popup menu entry, and the menu's shadow. */
  menuEntryPressed: 'rgba(0, 0, 0, 0.06)',
  menuShadow: '#000000',
  /** The snackbar's bars by kind, and their text and icon. */
  snackbarError: '#FF4A59',
  snackbarWarning: '#FAE7C6',
  snackbarSuccess: '#1AB656',
  snackbarInfo: '#90CAF9',
  snackbarContent: '#FFFFFF',
} as const;
