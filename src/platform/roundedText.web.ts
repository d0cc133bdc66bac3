import type { TextStyle } from 'react-native';

/**
 * The browser rounds a box's background by itself. A clip would add work to every frame of a
 * scrolling list for nothing: one more clip region per chip to paint and composite.
 */
export const roundedText: TextStyle = {};
