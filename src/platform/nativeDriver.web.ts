/**
 * The browser has no native driver for `Animated`: asking for it only prints a warning before
 * falling back to the JavaScript one.
 */
export const useNativeDriver = false;
