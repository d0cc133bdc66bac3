/*
 * Draws the page of the one product held by `ProductDetailsController`; it takes no props, and the
 * product cards reach it through that controller's `open`. Without a product only the app bar with
 * its Back button is drawn. Deleting, the change history and the stock sections work through the
 * same controller, and scrolling the body near its end asks the stock part for more movements. The
 * edit and delete buttons need both a product and a role that may edit the catalogue.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ProductDetailsController, productDetailsRoute } from '@/controller/home/ProductDetailsController';
import { SessionRole } from '@/controller/SessionRole';
import { Nav } from '@/platform/Nav';
import { useController } from '@/platform/useController';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { DateTimeHelper } from '@/utils/DateTimeHelper';
import { interFont } from '@/utils/fonts';

import { editProduct } from './editProduct';
import { PictureStrip } from './PictureStrip';
import { ProductHistorySection } from './ProductHistorySection';
import { StatusChip } from './ProductCard';
import { detailRows, missingValue } from './productDetailsRows';
import { MaterialIcons } from '@/widget/MaterialIcons';
import { StockHistory } from '@/pages/stock/StockHistory';
import { StockSection } from '@/pages/stock/StockSection';

/** The product page: everything the card cuts off, with the card menu's edit and delete (not for a viewer). */
export const ProductDetailsScreen = observer(function ProductDetailsScreen() {
  const controller = useController(ProductDetailsController);
  const { w, h, sp } = useScale();
  // Held in a constant so that one render works with one product, and so that the check for a
  // product still counts inside the press handlers, where `editProduct` needs a real one.
  const product = controller.product;
  // Escape leaves the page as Back does (a showing snackbar goes first).
  useEffect(() => Nav.closeOnEscape(productDetailsRoute), []);

  // Delete only opens the dialog; `deleteProduct` runs from its "Yes", after the dialog has
  // closed. Unlike the card, which leaves the chip out, a product without a status shows the
  // missing-value text here, so the creation time keeps its place at the right. The stock sections
  // need an id and are left out without one.
  return (
    <View style={styles.page} testID="product_details_screen">
      <View style={styles.appBar}>
        <View style={styles.side}>
          <AppBarButton icon="arrow-back" label="Back" testID="details_back" onPress={() => Nav.popRoute()} />
        </View>
        <Text style={[styles.title, { fontSize: sp(22) }]} accessibilityRole="header" numberOfLines={1}>
          Product Details
        </Text>
        <View style={[styles.side, styles.actions]}>
          {product && SessionRole.canEditCatalogue ? (
            <>
              <AppBarButton
                icon="edit"
                label="Edit Product"
                testID="details_edit"
                onPress={() => editProduct(product)}
              />
              <AppBarButton
                icon="delete-outline"
                label="Delete Product"
                color={AppColors.errorRed}
                testID="details_delete"
                onPress={() =>
                  void Nav.showOverlay('delete_dialog', { onConfirm: () => void controller.deleteProduct() })
                }
              />
            </>
          ) : null}
        </View>
      </View>
      {product ? (
        <ScrollView
          style={styles.body}
          contentContainerStyle={{ paddingHorizontal: w(25), paddingTop: h(10), paddingBottom: h(25) }}
          bounces={false}
          overScrollMode="never"
          testID="product_details_body"
          // The history loads its next page as the page's end comes near.
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            // Runs on every scroll event near the end, not once per page, so `loadMoreMovements`
            // can be called again while an earlier call is still under way.
            if (nearEnd(event.nativeEvent)) void controller.stock.loadMoreMovements();
          }}
          scrollEventThrottle={100}
        >
          <PictureStrip images={product.images} />
          <View style={[styles.statusLine, { marginTop: h(14), marginBottom: h(6) }]}>
            {product.status !== undefined ? (
              <StatusChip status={product.status} />
            ) : (
              <Text style={[styles.value, { fontSize: sp(13) }]}>{missingValue}</Text>
            )}
            <View style={styles.timeBox}>
              <Text style={[styles.timeText, { fontSize: sp(11) }]} testID="details_created">
                {DateTimeHelper.formatDateTime(product.createdDate)}
              </Text>
            </View>
          </View>
          {detailRows(product).map((row) => (
            <View style={[styles.row, { paddingVertical: h(9) }]} key={row.key} testID={`details_${row.key}`}>
              <Text style={[styles.label, { fontSize: sp(12) }]}>{row.label}</Text>
              <Text style={[styles.value, { fontSize: sp(14) }]} selectable>
                {row.value}
              </Text>
            </View>
          ))}
          <ProductHistorySection history={controller.history} />
          {product.id !== undefined ? (
            <>
              <StockSection controller={controller.stock} canMove={controller.canMoveStock} />
              <StockHistory controller={controller.stock} />
            </>
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
});

/** Within a screen's height of the end. */
function nearEnd({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent): boolean {
  // Offset plus one height is the lower edge of what is visible; the second height is the
  // look-ahead. With a height of 800 and content of 3000, this turns true at offset 1400, where
  // 800 are still left below. Content no longer than two screens is near its end from offset 0.
  return contentOffset.y + layoutMeasurement.height * 2 >= contentSize.height;
}

/**
 * An icon of 24 with 8 of padding on each side makes a 40 wide button, and `hitSlop` stretches the
 * touch area to 52 without moving anything in the bar.
 */
function AppBarButton({
  icon,
  label,
  color = AppColors.primaryBlue,
  testID,
  onPress,
}: {
  /**
   * Limited to the icons this bar uses; another action has to add its name here.
   */
  icon: 'arrow-back' | 'edit' | 'delete-outline';
  /**
   * Never drawn: the button shows only an icon, so this is the name a screen reader speaks.
   */
  label: string;
  color?: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.appBarButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * `side` is 80 because two buttons of 40 fit in it. The left side holds one button and the right
 * side none or two, yet equal widths keep the title centred; a third action would need both sides
 * widened.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: AppColors.white,
  },
  title: { ...interFont(600), color: AppColors.primaryBlue, flex: 1, textAlign: 'center' },
  // Both sides as wide as the two actions, so the title stays in the middle.
  side: { width: 80, flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  appBarButton: { padding: 8 },
  body: { flex: 1 },
  statusLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timeBox: { backgroundColor: AppColors.primaryBlue, borderRadius: 3, padding: 4 },
  timeText: { ...interFont(500), color: AppColors.white },
  row: { borderBottomWidth: 1, borderBottomColor: AppColors.productBackground },
  label: { ...interFont(600), color: AppColors.mediumGray, marginBottom: 2 },
  value: { ...interFont(500), color: AppColors.black },
});
