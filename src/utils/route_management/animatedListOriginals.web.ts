// react-native-web's own Animated lists, which the browser build swaps for views fetched on first
// use in every other module (see metro.config.js): imports from this file are left as they are.
// react-native-web ships no types; the phones' `Animated` types describe the same components.
import type { Animated } from 'react-native';
// @ts-expect-error: untyped module of react-native-web
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
// @ts-expect-error: untyped module of react-native-web
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

export const animatedListOriginals: Pick<typeof Animated, 'FlatList' | 'SectionList'> = {
  FlatList: AnimatedFlatList as typeof Animated.FlatList,
  SectionList: AnimatedSectionList as typeof Animated.SectionList,
};
