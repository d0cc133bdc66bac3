/**
 * Whether `Animated` runs transform and opacity animations on the UI thread. The phones have the
 * native driver, so an animation keeps running smoothly while JavaScript is busy.
 */
export const useNativeDriver = true;
