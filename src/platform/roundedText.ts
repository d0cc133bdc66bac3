import type { TextStyle } from 'react-native';

/**
 * What a text with a background and rounded corners needs so the background is drawn rounded:
 * iOS rounds a text's background only inside a clip.
 */
export const roundedText: TextStyle = { overflow: 'hidden' };
