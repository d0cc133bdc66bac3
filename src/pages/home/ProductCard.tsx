import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/model/home_model/ProductModel';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { DateTimeHelper } from '@/utils/DateTimeHelper';
import { interFont } from '@/utils/fonts';
import { theme } from '@/utils/theme';
import { CustomCachedImage } from '@/widget/CustomCachedImage';
import { CustomPopupMenu } from '@/widget/CustomPopupMenu';
import { showImageSliderDialog } from '@/widget/showImageSliderDialog';

import { detailGap, imageCountBadge, statusChipLook, valueOrDash } from './productCardRules';

export interface ProductCardProps {
  product: Product;
  index: number;
  /** The card's menu shows only when both actions are given; the saved catalogue is read-only. */
  onEdit?: (product: Product) => void;
  onDelete?: (index: number, productId: number) => void;
  /** A tap on the card's body, outside its picture and its menu: the product page. */
  onOpen?: (product: Product) => void;
}

/** One product of the list: thumbnail, reference and status, details, creation time. */
export const ProductCard = memo(function ProductCard({ product, index, onEdit, onDelete, onOpen }: ProductCardProps) {
  const { w, h, sp } = useScale();
  const badge = imageCountBadge(product);
  const productId = product.id ?? 0;
  // What tells this card's buttons apart from the next card's for a screen reader.
  const cardName = product.referenceNumber || product.itemName || undefined;
  const hasMenu = onEdit !== undefined && onDelete !== undefined;

  return (
    <View style={styles.card} testID={`product_card_${productId}`}>
      <Pressable
        onPress={() => void showImageSliderDialog(product.images, 0)}
        accessibilityRole="button"
        // The badge's "+2" is visible inside the button, so its spoken name carries it too.
        accessibilityLabel={['Product images', cardName, badge].filter(Boolean).join(', ')}
        testID={`product_images_${productId}`}
      >
        <CustomCachedImage imageUrl={product.thumbnail ?? ''} width={80} height={80} borderRadius={10} fit="cover" />
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={{ width: w(10) }} />
      <Pressable
        style={styles.details}
        onPress={onOpen ? () => onOpen(product) : undefined}
        disabled={!onOpen}
        // Named by what it shows (reference, item name, details), so the spoken name holds the
        // visible words and tells the cards apart.
        accessibilityRole={onOpen ? 'button' : undefined}
        testID={`product_body_${productId}`}
      >
        <View style={styles.topLine}>
          <View style={styles.referenceLine}>
            <Text style={[styles.reference, styles.label, { fontSize: sp(12) }]} numberOfLines={1}>
              Reference #
            </Text>
            <Text style={[styles.reference, { fontSize: sp(12) }]} numberOfLines={1}>
              {' :  '}
              {valueOrDash(product.referenceNumber)}
            </Text>
          </View>
          <View style={styles.gap5} />
          {product.status !== undefined ? <StatusChip status={product.status} /> : null}
          {hasMenu ? <View style={styles.menuSpace} /> : null}
        </View>
        {buildProductRow('Item Name', product.itemName, sp(11))}
        {product.partsToFit !== undefined ? buildProductRow('Parts to Fit', product.partsToFit, sp(11)) : null}
        {product.classificationName !== undefined
          ? buildProductRow('Classification', product.classificationName, sp(11))
          : null}
        {product.brandName !== undefined ? buildProductRow('Brand', product.brandName, sp(11)) : null}
        <View style={{ height: h(detailGap(product)) }} />
        <View style={styles.timeRow}>
          <View style={[styles.timeBox, { borderRadius: 3 }]}>
            <Text style={[styles.timeText, { fontSize: sp(9) }]}>
              {DateTimeHelper.formatDateTime(product.createdDate)}
            </Text>
          </View>
        </View>
      </Pressable>
      {hasMenu ? (
        // A sibling laid over the body's top line rather than a child of it: a control inside
        // the body's button would be a control nested in a control.
        <View style={styles.menuSlot}>
          <CustomPopupMenu
            onEdit={() => onEdit(product)}
            onDelete={() => onDelete(index, productId)}
            testID={`product_menu_${productId}`}
            itemName={cardName}
          />
        </View>
      ) : null}
    </View>
  );
});

export function StatusChip({ status }: { status: string }) {
  const { sp, r } = useScale();
  const look = statusChipLook(status);
  return (
    <View style={[styles.chip, { backgroundColor: look.color, borderRadius: r(16) }]} testID="status_chip">
      <Text style={[styles.chipText, { fontSize: sp(9) }]}>{look.text}</Text>
    </View>
  );
}

/** One labelled detail line: label in a 65-wide box, " :  ", then the value or "-". */
export function buildProductRow(label: string, value: string | undefined, fontSize: number) {
  return (
    <View style={styles.row} key={label}>
      <Text style={[styles.label, styles.rowLabel, { fontSize }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.rowLabel, { fontSize }]}>{' :  '}</Text>
      <Text style={[styles.rowValue, { fontSize }]} numberOfLines={1}>
        {valueOrDash(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: AppColors.productBackground,
    borderRadius: 10,
    paddingLeft: 15,
    paddingTop: 15,
    paddingBottom: 15,
  },
  badge: {
    position: 'absolute',
    top: 5,
    right: 5,
    backgroundColor: theme.imageCountBadge,
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { ...interFont(700), color: AppColors.white, fontSize: 8 },
  details: { flex: 1, alignItems: 'stretch' },
  topLine: { flexDirection: 'row', alignItems: 'flex-start' },
  referenceLine: { flex: 1, flexDirection: 'row', minWidth: 0 },
  reference: { ...interFont(600), color: AppColors.primaryBlue, flexShrink: 1 },
  // At least 65 wide so the colons line up; a longer label ("Classification" in Inter) keeps
  // to one line rather than breaking inside the word.
  label: { minWidth: 65, flexShrink: 0 },
  gap5: { width: 5 },
  // The menu button's own size (a 16 icon with its padding), kept free in the top line.
  menuSpace: { width: 23, height: 20 },
  menuSlot: { position: 'absolute', top: 15, right: 0 },
  chip: { paddingHorizontal: 8, paddingVertical: 2, marginRight: 2 },
  chipText: { ...interFont(600), color: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { ...interFont(600), color: AppColors.mediumGray },
  rowValue: { ...interFont(500), color: AppColors.mediumGray, flex: 1 },
  timeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 15 },
  timeBox: { backgroundColor: AppColors.primaryBlue, padding: 3 },
  timeText: { ...interFont(500), color: AppColors.white },
});
