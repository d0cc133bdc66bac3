/*
 * Lists binned products and lets the user restore them one by one. The controller owns the list,
 * the loading flag and the set of ids being restored; the screen reads them and passes each row
 * plain values and a callback. Pressing "Restore" calls the controller with the product's id, and
 * the row stays dimmed and disabled for as long as that id is in the set. Rows appear in the order
 * the controller holds them, since nothing is sorted here.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RecentlyDeletedController } from '@/controller/setting/RecentlyDeletedController';
import type { BinnedProduct } from '@/model/history_model/BinnedProduct';
import { useController } from '@/platform/useController';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { DateTimeHelper } from '@/utils/DateTimeHelper';
import { interFont } from '@/utils/fonts';
import { CustomCachedImage } from '@/widget/CustomCachedImage';
import { MaterialIcons } from '@/widget/MaterialIcons';

/** "Recently deleted": the products in the bin, newest deletion first, each with "Restore". */
export const RecentlyDeletedScreen = observer(function RecentlyDeletedScreen() {
  // The restoring set is looked up in this component's render and not in the row, because
  // BinnedRow is not an observer and would not redraw by itself when the set changes.
  const controller = useController(RecentlyDeletedController);
  const { w, h, sp } = useScale();

  // Loading is tested before the empty list, so "No deleted products" does not flash up while the
  // products are still on their way. The list is drawn only when loading is over and at least one
  // product exists.
  return (
    <View style={styles.page} testID="recently_deleted_screen">
      <View style={styles.appBar}>
        <Pressable
          onPress={controller.back}
          style={styles.back}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="recently_deleted_back"
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.primaryBlue} />
        </Pressable>
        <Text style={[styles.title, { fontSize: sp(22) }]} accessibilityRole="header">
          Recently deleted
        </Text>
        <View style={styles.back} />
      </View>
      {controller.isLoading ? (
        <ActivityIndicator accessibilityLabel="Loading" color={AppColors.primaryBlue} style={{ marginTop: h(30) }} />
      ) : controller.products.length === 0 ? (
        <Text style={[styles.empty, { fontSize: sp(14), marginTop: h(30) }]} testID="recently_deleted_empty">
          No deleted products
        </Text>
      ) : (
        <ScrollView contentContainerStyle={{ paddingHorizontal: w(20), paddingVertical: h(10) }}>
          {controller.products.map((product) => (
            <BinnedRow
              key={product.id}
              product={product}
              busy={controller.restoring.has(product.id)}
              onRestore={() => void controller.restore(product.id)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * Draws one product from its props alone. Busy belongs to this product's id, so restoring one
 * product leaves the buttons of the others usable.
 */
function BinnedRow({ product, busy, onRestore }: { product: BinnedProduct; busy: boolean; onRestore: () => void }) {
  const { w, h, sp } = useScale();
  // Uses || rather than ??, so an empty string falls through as well as a missing value. An item
  // name of two spaces trims to nothing and gives way to the reference, say "P-7"; without a
  // reference either, product 12 is called "#12". The result is never empty, which the button's
  // spoken label relies on.
  const name = product.itemName?.trim() || product.referenceNumber || `#${product.id}`;
  // A product without a thumbnail gets a plain box of the same size, which keeps the texts of all
  // rows in line. Both image sides use w, not h, so the picture stays square on any screen shape.
  // The label read aloud includes the name because the visible word "Restore" is the same on every
  // row.
  return (
    <View style={[styles.row, { paddingVertical: h(10) }]} testID={`binned_${product.id}`}>
      {product.thumbnail ? (
        <CustomCachedImage
          imageUrl={product.thumbnail}
          width={w(48)}
          height={w(48)}
          borderRadius={4}
          fit="cover"
          accessibilityLabel="Product images"
        />
      ) : (
        <View style={[styles.noImage, { width: w(48), height: w(48) }]} />
      )}
      <View style={[styles.texts, { marginHorizontal: w(10) }]}>
        <Text style={[styles.name, { fontSize: sp(14) }]} numberOfLines={1}>
          {name}
        </Text>
        {product.referenceNumber ? (
          <Text style={[styles.detail, { fontSize: sp(12) }]} numberOfLines={1}>
            {product.referenceNumber}
          </Text>
        ) : null}
        <Text style={[styles.detail, { fontSize: sp(11) }]} numberOfLines={2}>
          {`Deleted by ${product.deletedByName ?? 'Unknown user'} · ${DateTimeHelper.formatDateTime(product.deletedDate)}`}
        </Text>
      </View>
      <Pressable
        onPress={onRestore}
        disabled={busy}
        style={[styles.restore, busy && styles.restoreBusy]}
        accessibilityRole="button"
        accessibilityLabel={`Restore ${name}`}
        testID={`restore_${product.id}`}
      >
        <Text style={[styles.restoreText, { fontSize: sp(13) }]}>Restore</Text>
      </Pressable>
    </View>
  );
}

/**
 * The back style also sizes the empty view at the right of the app bar, balancing the arrow so
 * that the title stays centred. Texts takes the width left between picture and button, and long
 * names are cut there to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8, width: 40 },
  title: { ...interFont(600), color: AppColors.primaryBlue, flex: 1, textAlign: 'center' },
  empty: { ...interFont(500), color: AppColors.mediumGray, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.productBackground,
  },
  noImage: { backgroundColor: AppColors.productBackground, borderRadius: 4 },
  texts: { flex: 1 },
  name: { ...interFont(600), color: AppColors.black },
  detail: { ...interFont(500), color: AppColors.mediumGray },
  restore: { backgroundColor: AppColors.primaryBlue, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  restoreBusy: { opacity: 0.5 },
  restoreText: { ...interFont(600), color: AppColors.white },
});
