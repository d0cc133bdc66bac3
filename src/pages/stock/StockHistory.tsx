/*
 * Lists the controller's movements as rows under a heading, with movementLine supplying the
 * wording. The order is the one the controller holds; nothing is sorted or loaded here.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductStockController } from '@/controller/stock/ProductStockController';
import type { Movement } from '@/model/stock/Movement';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

import { movementLine } from './movementLine';

/** "Stock history": the movements loaded so far, newest first, each with who and when. */
export const StockHistory = observer(function StockHistory({ controller }: { controller: ProductStockController }) {
  // Must stay above the early return, since React needs the same hooks to run in every render.
  const { h, sp } = useScale();
  // Without a product id the whole section is left out, heading included; with an id and no
  // movements the heading stands alone.
  if (controller.productId === undefined) return null;
  return (
    <View style={{ marginTop: h(18) }} testID="stock_history">
      <Text style={[styles.heading, { fontSize: sp(16) }]} accessibilityRole="header">
        Stock history
      </Text>
      {controller.movements.map((movement) => (
        <MovementRow movement={movement} key={movement.id} />
      ))}
    </View>
  );
});

/**
 * A plain component, redrawn when StockHistory renders. Only a null note is skipped, so an empty
 * string would still take up a line.
 */
function MovementRow({ movement }: { movement: Movement }) {
  const { h, sp } = useScale();
  return (
    <View style={[styles.row, { paddingVertical: h(7) }]} testID={`movement_${movement.id}`}>
      <Text style={[styles.what, { fontSize: sp(13) }]}>{movementLine(movement)}</Text>
      {movement.note !== null ? <Text style={[styles.note, { fontSize: sp(12) }]}>{movement.note}</Text> : null}
      <Text style={[styles.who, { fontSize: sp(11) }]}>{`${movement.userName} · ${movement.createdDate}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { ...interFont(600), color: AppColors.primaryBlue },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.lightGray },
  what: { ...interFont(500), color: AppColors.black },
  note: { ...interFont(400), color: AppColors.black },
  who: { ...interFont(400), color: AppColors.darkGray },
});
