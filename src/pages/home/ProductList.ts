import { FlashList } from '@shopify/flash-list';
import { FlatList } from 'react-native';

/**
 * The home screen's list view: FlashList. A build made with EXPO_PUBLIC_HOME_LIST=flatlist uses
 * React Native's FlatList instead, the baseline that `npm run bench:scroll` measures against; the
 * value is fixed when the bundle is built.
 */
export const ProductList: typeof FlashList =
  process.env.EXPO_PUBLIC_HOME_LIST === 'flatlist' ? (FlatList as unknown as typeof FlashList) : FlashList;
