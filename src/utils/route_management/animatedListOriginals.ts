import { Animated } from 'react-native';

/**
 * Animated's own FlatList and SectionList. On the phones `Animated` holds them as ever; the
 * browser build takes them out of its `Animated` and fetches them apart (the `.web.ts` file).
 */
export const animatedListOriginals = { FlatList: Animated.FlatList, SectionList: Animated.SectionList };
