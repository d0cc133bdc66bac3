import type { FlashListRef } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { ProductDetailsController } from '@/controller/home/ProductDetailsController';
import { searchScannedCode } from '@/controller/home/searchScannedCode';
import type { Product } from '@/model/home_model/ProductModel';
import { Nav } from '@/platform/Nav';
import { ScanButton } from '@/pages/scan/ScanButton';
import { useController } from '@/platform/useController';
import { useKeptScrollOffset } from '@/platform/useKeptScrollOffset';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { typeIntoField } from '@/widget/MyTextField';
import { ShimmerProductList } from '@/widget/ShimmerProductList';

import { ProductCard } from './ProductCard';
import { SessionRole } from '@/controller/SessionRole';
import { ProductSearchField, productSearchFieldRules } from './ProductSearchField';
import { ServiceUnreachableNotice } from './ServiceUnreachableNotice';
import { ProductList } from './ProductList';
import { PullToRefresh } from './PullToRefresh';
import { editProduct } from './editProduct';

/**
 * The path has to be a literal string: Metro resolves asset requires while bundling.
 */
const filterIcon = require('../../../assets/images/svg/filter_icon.svg');

/** The home tab: the searchable, filterable product list with refresh and load-more. */
export const HomeScreen = observer(function HomeScreen() {
  const controller = useController(HomeScreenController);
  const { w, h, sp } = useScale();

  return (
    <View style={styles.page} testID="home_screen">
      <View style={styles.appBar}>
        <Text style={[styles.title, { fontSize: sp(22) }]} accessibilityRole="header">
          Products
        </Text>
      </View>
      <View style={[styles.body, { paddingHorizontal: w(25), paddingTop: 10 }]}>
        <View style={styles.searchRow}>
          <View style={styles.searchField}>
            <ProductSearchField
              controller={controller.searchController}
              onChanged={(text) => void controller.onSearchChanged(text)}
            />
          </View>
          <View style={{ width: 10 }} />
          <Pressable
            onPress={() => void Nav.showOverlay('filter_sheet', { controller })}
            style={[styles.filterButton, { padding: w(14) }]}
            accessibilityRole="button"
            accessibilityLabel="Filter"
            testID="filter_button"
          >
            <Image
              source={filterIcon}
              style={{ width: w(20), height: h(25) }}
              contentFit="contain"
              accessibilityLabel=""
            />
          </Pressable>
          <View style={{ width: 10 }} />
          <ScanButton
            label="Scan barcode"
            fillColor={AppColors.productBackground}
            testID="scan_barcode_button"
            offerStocktake
            onCode={(code) => {
              typeIntoField(controller.searchController, code, productSearchFieldRules);
              void searchScannedCode(code);
            }}
          />
        </View>
        <ServiceUnreachableNotice controller={controller} />
        <View style={{ height: h(13) }} />
        <ProductListArea controller={controller} />
      </View>
    </View>
  );
});

function productKey(product: Product, index: number): string {
  // A product with id 7 gets "7"; one without an id at position 3 gets "index-3", and the prefix
  // keeps it apart from a product whose id is 3. Because ?? tests only for null and undefined, an
  // id of 0 still gives "0".
  return String(product.id ?? `index-${index}`);
}

const ProductListArea = observer(function ProductListArea({ controller }: { controller: HomeScreenController }) {
  const { h, sp } = useScale();
  const { isLoading, productList, refreshController } = controller;
  const rows = useRef<FlashListRef<Product>>(null);
  // Back on this tab, or back from a page pushed over it, the rows are where the user left them.
  const scroll = useKeptScrollOffset((offset) => rows.current?.scrollToOffset({ offset, animated: false }));
  const { onScroll, reset: resetScroll } = scroll;
  const onRefresh = useCallback(() => void controller.onPullRefresh(), [controller]);
  // The rows and the placeholder are different scroll views; a new one starts at its top.
  const showsRows = !isLoading && productList.length > 0;
  useEffect(() => {
    resetScroll();
  }, [showsRows, resetScroll]);

  const onDelete = useCallback(
    (index: number, productId: number) => {
      // The menu has closed already; its back step still dismisses a snackbar left showing.
      Nav.back();
      void Nav.showOverlay('delete_dialog', { onConfirm: () => void controller.deleteProduct(index, productId) });
    },
    [controller],
  );
  const details = useController(ProductDetailsController);
  // A viewer's cards have no menu: both of its entries are changes.
  const canEdit = SessionRole.canEditCatalogue;
  const gap = h(10);
  // Each card carries the gap under it: between cards and after the last one alike.
  const cellStyle = useMemo(() => ({ paddingBottom: gap }), [gap]);
  // Stable across the list's renders, so that the list redraws only the cells whose product changed.
  const renderItem = useCallback(
    ({ item, index }: { item: Product; index: number }) => (
      <View style={cellStyle}>
        <ProductCard
          product={item}
          index={index}
          onEdit={canEdit ? editProduct : undefined}
          onDelete={canEdit ? onDelete : undefined}
          onOpen={details.open}
        />
      </View>
    ),
    [onDelete, cellStyle, details, canEdit],
  );
  const onEndReached = useCallback(() => void controller.onLoadMore(), [controller]);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshController.isRefreshing}
      onRefresh={onRefresh}
      colors={[AppColors.primaryBlue]}
      tintColor={AppColors.primaryBlue}
    />
  );

  let list;
  if (!showsRows) {
    list = (
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.list}
        contentContainerStyle={isLoading ? undefined : styles.emptyContent}
        refreshControl={refreshControl}
        bounces={false}
        overScrollMode="never"
        testID="product_list"
      >
        {isLoading ? (
          <ShimmerProductList />
        ) : controller.serviceUnreachable ? null : (
          // With the service out of reach, the notice above says why there is nothing to show.
          <Text style={[styles.empty, { fontSize: sp(15) }]}>No Product Available</Text>
        )}
      </ScrollView>
    );
  } else {
    list = (
      <ProductList
        ref={rows}
        onScroll={onScroll}
        style={styles.list}
        data={productList}
        renderItem={renderItem}
        keyExtractor={productKey}
        ListFooterComponent={
          refreshController.isLoading ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              style={styles.footer}
              color={AppColors.primaryBlue}
              testID="load_more_indicator"
            />
          ) : null
        }
        onEndReached={onEndReached}
        // Half a screen ahead: the next page is asked for while the rows before it still scroll
        // past, so a steady scroll does not stop at the end of each page. Less than a first
        // page's overhang, so opening the list still asks for page 1 alone.
        onEndReachedThreshold={0.5}
        refreshControl={refreshControl}
        bounces={false}
        overScrollMode="never"
        testID="product_list"
      />
    );
  }

  return (
    <PullToRefresh
      refreshing={refreshController.isRefreshing}
      onRefresh={onRefresh}
      isAtTop={() => scroll.offset() <= 0}
    >
      {list}
    </PullToRefresh>
  );
});

/**
 * In emptyContent, flexGrow stretches the content to the scroll view's height; without it the
 * message would be centred only within its own height, at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  title: { ...interFont(600), color: AppColors.primaryBlue },
  body: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  searchField: { flex: 1 },
  filterButton: { backgroundColor: AppColors.productBackground, borderRadius: 5 },
  list: { flex: 1 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...interFont(300), color: AppColors.mediumGray },
  footer: { paddingVertical: 10 },
});
