/*
 * Lets the user search and browse the products saved on the device. One SavedCatalogueController
 * serves the whole screen: search text goes in through onSearchChanged, and the visible products,
 * banner text, picture counts and stock lines are read back from it. The outer component draws the
 * frame and passes the same controller to an inner list, which is an observer of its own, so a
 * change read only by the list doesn't redraw the app bar or search box.
 */
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SavedCatalogueController } from '@/controller/offline/SavedCatalogueController';
import type { Product } from '@/model/home_model/ProductModel';
import { useController } from '@/platform/useController';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

import { ProductCard } from '@/pages/home/ProductCard';
import { ProductSearchField } from '@/pages/home/ProductSearchField';
import { MaterialIcons } from '@/widget/MaterialIcons';

/**
 * The bundler resolves require while building, so the path has to stay a literal string relative
 * to this file.
 */
const backIcon = require('../../../assets/images/svg/back_icon.svg');

/** The saved catalogue, read from the device while offline: the home list's cards, without menus. */
export const SavedCatalogueScreen = observer(function SavedCatalogueScreen() {
  const controller = useController(SavedCatalogueController);
  const { w, h, sp } = useScale();

  // controller.back and onSearchChanged are handed over as bare functions, so they must work
  // without being called on the controller. The back button is positioned absolutely, which keeps
  // the title centred in the bar whatever the button's width.
  return (
    <View style={styles.page} testID="saved_catalogue_screen">
      <View style={styles.appBar}>
        <Pressable
          onPress={controller.back}
          style={styles.back}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="saved_catalogue_back"
        >
          <Image
            source={backIcon}
            style={styles.backIcon}
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
          />
        </Pressable>
        <Text style={[styles.title, { fontSize: sp(22) }]} accessibilityRole="header">
          Products
        </Text>
      </View>
      {controller.bannerText !== '' ? (
        <View style={styles.banner} testID="saved_catalogue_banner">
          <MaterialIcons name="cloud-off" size={16} color={AppColors.white} />
          <Text style={[styles.bannerText, { fontSize: sp(12) }]}>{controller.bannerText}</Text>
        </View>
      ) : null}
      <View style={[styles.body, { paddingHorizontal: w(25), paddingTop: 10 }]}>
        <ProductSearchField controller={controller.searchController} onChanged={controller.onSearchChanged} />
        <View style={{ height: h(13) }} />
        <SavedProductList controller={controller} />
      </View>
    </View>
  );
});

const SavedProductList = observer(function SavedProductList({ controller }: { controller: SavedCatalogueController }) {
  const { h, sp } = useScale();
  const gap = h(10);
  // Keeps the same function between renders until the gap, controller or scaling changes, so the
  // list isn't handed a new renderItem on each redraw. The controller is asked for the picture
  // count because a saved product keeps only its thumbnail: a count of 5 can give "+4" where one
  // thumbnail gives no badge. Stock lines are their own keys, so the lines of one product must
  // differ from each other.
  const renderItem = useCallback(
    ({ item, index }: { item: Product; index: number }) => (
      <View style={{ paddingBottom: gap }}>
        <ProductCard product={item} index={index} pictureCount={controller.pictureCount(item)} />
        {controller.stockLocationsOf(item).map((line) => (
          <Text key={line} style={[styles.stockLocation, { fontSize: sp(11) }]} testID={`saved_stock_${item.id}`}>
            {line}
          </Text>
        ))}
      </View>
    ),
    [gap, controller, sp],
  );

  // Loading is tested before emptiness, so a catalogue still being read is not reported as having
  // no products.
  if (controller.isLoading)
    return <ActivityIndicator accessibilityLabel="Loading" style={styles.list} color={AppColors.primaryBlue} />;
  const products = controller.visibleProducts;
  if (products.length === 0) {
    return (
      <View style={[styles.list, styles.empty]}>
        <Text style={[styles.emptyText, { fontSize: sp(15) }]}>No Product Available</Text>
      </View>
    );
  }
  // A product without an id is keyed by its position: at index 4 it gets "index-4", which can't
  // clash with a product whose id is 4. Such a key belongs to the place in the list, not to the
  // product.
  return (
    <FlashList
      style={styles.list}
      data={products}
      renderItem={renderItem}
      keyExtractor={(product, index) => String(product.id ?? `index-${index}`)}
      bounces={false}
      overScrollMode="never"
      testID="saved_product_list"
    />
  );
});

/**
 * flex: 1 on page, body and list gives the list the height left under the bar, banner and search
 * box. FlashList needs that bounded height to work out which rows to draw.
 */
const styles = StyleSheet.create({
  stockLocation: { ...interFont(400), color: AppColors.primaryBlue, paddingHorizontal: 12, paddingTop: 2 },
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  back: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  title: { ...interFont(600), color: AppColors.primaryBlue },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
    backgroundColor: AppColors.primaryBlue,
  },
  bannerText: { ...interFont(500), color: AppColors.white },
  body: { flex: 1 },
  list: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...interFont(300), color: AppColors.mediumGray },
});
