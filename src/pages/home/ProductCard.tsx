import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/model/home_model/ProductModel';
import { roundedText } from '@/platform/roundedText';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { DateTimeHelper } from '@/utils/DateTimeHelper';
import { interFont } from '@/utils/fonts';
import { theme } from '@/utils/theme';
import { CustomCachedImage } from '@/widget/CustomCachedImage';
import { CustomPopupMenu } from '@/widget/CustomPopupMenu';
import { showImageSliderDialog } from '@/widget/showImageSliderDialog';

import { detailGap, imageCountBadge, statusChipLook, stockLineLook, valueOrDash } from './productCardRules';

export interface ProductCardProps {
  product: Product;
  index: number;
  /** The card's menu shows only when both actions are given; the saved catalogue is read-only. */
  onEdit?: (product: Product) => void;
  onDelete?: (index: number, productId: number) => void;
  /** A tap on the card's body, outside its picture and its menu: the product page. */
  onOpen?: (product: Product) => void;
  /** How many pictures the product has, where its record no longer lists them all. */
  pictureCount?: number;
}

/** One product of the list: thumbnail, reference and status, details, creation time. */
export const ProductCard = memo(function ProductCard({
  product,
  index,
  onEdit,
  onDelete,
  onOpen,
  pictureCount,
}: ProductCardProps) {
  const { w, h, sp } = useScale();
  const badge = imageCountBadge(product, pictureCount);
  const productId = product.id ?? 0;
  // What tells this card's buttons apart from the next card's for a screen reader.
  const cardName = product.referenceNumber || product.itemName || undefined;
  const hasMenu = onEdit !== undefined && onDelete !== undefined;

  // Few views per card: spacers are margins and one-text boxes are styled texts, since the list
  // lays out, styles and paints every card that scrolls into view.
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
        {badge ? <Text style={styles.badge}>{badge}</Text> : null}
      </Pressable>
      <Pressable
        style={[styles.details, { marginLeft: w(10) }]}
        onPress={onOpen ? () => onOpen(product) : undefined}
        disabled={!onOpen}
        // Named by what it shows (reference, item name, details), so the spoken name holds the
        // visible words and tells the cards apart.
        accessibilityRole={onOpen ? 'button' : undefined}
        testID={`product_body_${productId}`}
      >
        {/* The menu button's own size (a 16 icon with its padding) is kept free at the line's end. */}
        <View style={[styles.topLine, hasMenu && styles.menuSpace]}>
          <Text style={[styles.reference, styles.label, { fontSize: sp(12) }]} numberOfLines={1}>
            Reference #
          </Text>
          <Text style={[styles.reference, styles.referenceValue, { fontSize: sp(12) }]} numberOfLines={1}>
            {' :  '}
            {valueOrDash(product.referenceNumber)}
          </Text>
          {product.status !== undefined ? <StatusChip status={product.status} /> : null}
        </View>
        <StockLine product={product} />
        {buildProductRow('Item Name', product.itemName, sp(11))}
        {product.partsToFit !== undefined ? buildProductRow('Parts to Fit', product.partsToFit, sp(11)) : null}
        {product.classificationName !== undefined
          ? buildProductRow('Classification', product.classificationName, sp(11))
          : null}
        {product.brandName !== undefined ? buildProductRow('Brand', product.brandName, sp(11)) : null}
        <Text style={[styles.time, { fontSize: sp(9), marginTop: h(detailGap(product)) }]}>
          {DateTimeHelper.formatDateTime(product.createdDate)}
        </Text>
      </Pressable>
      {hasMenu ? (
        // A sibling laid over the body's top line rather than a child of it: a control inside
        // the body's button would be a control nested in a control.
        <CustomPopupMenu
          onEdit={() => onEdit(product)}
          onDelete={() => onDelete(index, productId)}
          testID={`product_menu_${productId}`}
          itemName={cardName}
          style={styles.menuSlot}
        />
      ) : null}
    </View>
  );
});

export function StatusChip({ status }: { status: string }) {
  const { sp, r } = useScale();
  const look = statusChipLook(status);
  return (
    <Text
      style={[styles.chip, { backgroundColor: look.color, borderRadius: r(16), fontSize: sp(9) }]}
      testID="status_chip"
    >
      {look.text}
    </Text>
  );
}

/** The product's stock under the chip; nothing at all for a product without stock records. */
function StockLine({ product }: { product: Product }) {
  const { sp } = useScale();
  const look = stockLineLook(product);
  if (look === undefined) return null;
  return (
    <Text style={[styles.stockLine, { color: look.color, fontSize: sp(10) }]} testID="stock_line">
      {look.text}
    </Text>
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
    ...roundedText,
    paddingHorizontal: 6,
    paddingVertical: 2,
    ...interFont(700),
    color: AppColors.white,
    fontSize: 8,
  },
  details: { flex: 1, alignItems: 'stretch' },
  topLine: { flexDirection: 'row', alignItems: 'flex-start' },
  reference: { ...interFont(600), color: AppColors.primaryBlue },
  // Takes the width the chip and the menu leave, with 5 before them.
  referenceValue: { flex: 1, minWidth: 0, marginRight: 5 },
  // At least 65 wide so the colons line up; a longer label ("Classification" in Inter) keeps
  // to one line rather than breaking inside the word.
  label: { minWidth: 65, flexShrink: 0 },
  menuSpace: { paddingRight: 23, minHeight: 20 },
  menuSlot: { position: 'absolute', top: 15, right: 0 },
  stockLine: { ...interFont(600), alignSelf: 'flex-end', marginTop: 2, marginRight: 2 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 2,
    ...roundedText,
    ...interFont(600),
    color: AppColors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { ...interFont(600), color: AppColors.mediumGray },
  rowValue: { ...interFont(500), color: AppColors.mediumGray, flex: 1 },
  time: {
    alignSelf: 'flex-end',
    marginRight: 15,
    backgroundColor: AppColors.primaryBlue,
    borderRadius: 3,
    ...roundedText,
    padding: 3,
    ...interFont(500),
    color: AppColors.white,
  },
});
