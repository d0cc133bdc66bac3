/*
 * Renders a product's stock figures and, if allowed, the controls to change them. The figures come
 * from controller.stock, and the buttons only call the controller, so new numbers appear when that
 * state changes and this observer redraws.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductStockController } from '@/controller/stock/ProductStockController';
import { movementKinds } from '@/model/stock/Movement';
import { movementTitles } from '@/controller/stock/StockMovementForm';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { MyTextField } from '@/widget/MyTextField';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';

/**
 * The product page's "Stock": each location with its quantity, the total, the four movement
 * buttons (left out for whoever may not move stock) and the low-stock level.
 */
export const StockSection = observer(function StockSection({
  controller,
  canMove,
}: {
  controller: ProductStockController;
  /**
   * Hides the movement buttons and the low-stock level together; the quantities and the total stay
   * visible either way.
   */
  canMove: boolean;
}) {
  const { w, h, sp } = useScale();
  // May be absent. The optional chaining then yields no location rows and a total of 0, so the
  // section keeps its heading and total line.
  const stock = controller.stock;
  // The total is stock.quantity as delivered, not a sum of the rows above it, so the two agree
  // only if the stock object is consistent. Buttons follow the order of movementKinds and take
  // their text from movementTitles; a further kind in that list would get its button here without
  // a change to this markup. The low-stock level is saved by its own "Save" button, separately
  // from movements, and an empty field shows the hint "None".
  return (
    <View style={{ marginTop: h(18) }} testID="stock_section">
      <Text style={[styles.heading, { fontSize: sp(16) }]} accessibilityRole="header">
        Stock
      </Text>
      {stock?.locations.map((held) => (
        <View
          style={[styles.row, { paddingVertical: h(6) }]}
          key={held.locationId}
          testID={`stock_at_${held.locationId}`}
        >
          <Text style={[styles.path, { fontSize: sp(13) }]}>{held.path}</Text>
          <Text style={[styles.figure, { fontSize: sp(13) }]}>{held.quantity}</Text>
        </View>
      ))}
      <View style={[styles.row, styles.totalRow, { paddingVertical: h(6) }]} testID="stock_total">
        <Text style={[styles.total, { fontSize: sp(13) }]}>Total</Text>
        <Text style={[styles.total, { fontSize: sp(13) }]}>{stock?.quantity ?? 0}</Text>
      </View>
      {canMove ? (
        <>
          <View style={[styles.buttons, { marginTop: h(10), gap: w(6) }]}>
            {movementKinds.map((kind) => (
              <View style={styles.button} key={kind}>
                <PrimaryTextButton
                  text={movementTitles[kind]}
                  onTap={() => void controller.openMovement(kind)}
                  testID={`stock_${kind}`}
                />
              </View>
            ))}
          </View>
          <View style={[styles.levelRow, { marginTop: h(12) }]}>
            <Text style={[styles.path, { fontSize: sp(13) }]} nativeID="min_quantity_label">
              Low-stock level
            </Text>
            <View style={[styles.levelField, { marginHorizontal: w(8) }]}>
              <MyTextField
                controller={controller.minQuantityController}
                hintText="None"
                inputKind="number"
                keyboardType="number-pad"
                maxLength={6}
                maxLines={1}
                accessibilityLabel="Low-stock level"
                testID="min_quantity"
              />
            </View>
            <PrimaryTextButton
              text="Save"
              width={w(70)}
              onTap={() => void controller.saveMinQuantity()}
              testID="min_quantity_save"
            />
          </View>
        </>
      ) : null}
    </View>
  );
});

/**
 * flexShrink lets a long location path wrap instead of pushing its quantity out of the row. The
 * movement buttons share the width equally through flex, with the gap set where they are drawn.
 */
const styles = StyleSheet.create({
  heading: { ...interFont(600), color: AppColors.primaryBlue },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  totalRow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.darkGray },
  path: { ...interFont(400), color: AppColors.black, flexShrink: 1 },
  figure: { ...interFont(600), color: AppColors.black },
  total: { ...interFont(600), color: AppColors.primaryBlue },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
  levelRow: { flexDirection: 'row', alignItems: 'center' },
  levelField: { flex: 1 },
});
