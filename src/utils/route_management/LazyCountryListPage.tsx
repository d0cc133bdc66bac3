import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { lazyView } from './lazyView';

import type { CountryListPage } from '@/pages/add_product/CountryListPage';

/**
 * The country list, its page and the country data fetched when the list is first opened. Until
 * then a spinner shows on the list's white barrier.
 */
export const LazyCountryListPage = lazyView<ComponentProps<typeof CountryListPage>>(
  () => import('@/utils/route_management/signedInScreens').then((module) => module.CountryListPage),
  () => (
    <View style={styles.centre} testID="country_list_loading">
      <ActivityIndicator color={AppColors.primaryBlue} />
    </View>
  ),
);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
