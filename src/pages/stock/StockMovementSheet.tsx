/*
 * Shows the form for one stock movement and adapts its fields to form.kind. The input lives in the
 * controller's form object, which the pickers, stepper and text fields write to directly; the
 * sheet itself holds no state. Saving goes through controller.submitMovement, while Cancel just
 * closes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductStockController } from '@/controller/stock/ProductStockController';
import { movementTitles } from '@/controller/stock/StockMovementForm';
import type { Location } from '@/model/stock/Location';
import { CreatableSearchPicker } from '@/pages/add_product/CreatableSearchPicker';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { CustomText } from '@/widget/CustomText';
import { MenuRoomScrollView } from '@/widget/MenuRoomScrollView';
import { MyTextField } from '@/widget/MyTextField';
import { QuantityStepper } from './QuantityStepper';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';

/**
 * Defined outside the component, so both pickers get the same function on every render.
 */
const locationPath = (location: Location) => location.path;

/** One movement: quantity stepper, location picker(s) that can add a location, note, save. */
export const StockMovementSheet = observer(function StockMovementSheet({
  controller,
  close,
}: {
  controller: ProductStockController;
  /**
   * Cancel calls this directly. Save hands it to submitMovement instead, which leaves the moment
   * of closing to the controller, so the sheet isn't closed here before the save has run.
   */
  close: () => void;
}) {
  const { w, h, sp } = useScale();
  // form.step and form.setToLocation are passed on as bare functions below, as is
  // controller.pickLocation, so they have to work without being called on their object.
  const { form } = controller;
  const title = movementTitles[form.kind];
  // Copying during the render reads the whole list inside this observer, so with a MobX array an
  // added location redraws the sheet. Both pickers then receive a plain array.
  const locations = controller.locations.slice();

  // The kind decides what appears. "move" relabels the first picker "From" and adds a "To" picker;
  // "count" asks for "Counted" in place of "Quantity"; "receive" hides the "here now" figure,
  // which otherwise appears once a location is chosen. Each picker passes its own setter to
  // addLocation, so a location added under "To" is meant for toLocation and not for the source.
  // Keep these pairs matched when changing a picker. The quantity field takes at most 6
  // characters, so 999999 is the largest number that fits.
  return (
    <View style={[styles.sheet, { paddingHorizontal: w(20) }]} testID="stock_movement_sheet">
      <MenuRoomScrollView keyboardShouldPersistTaps="handled" bounces={false}>
        <View style={{ height: h(15) }} />
        <Text style={[styles.title, { fontSize: sp(20) }]}>{title}</Text>
        <View style={{ height: h(15) }} />

        <CustomText text={form.kind === 'move' ? 'From' : 'Location'} isRequired />
        <View style={{ height: h(5) }} />
        <CreatableSearchPicker
          testID="stock_location_picker"
          label={form.kind === 'move' ? 'From' : 'Location'}
          entries={locations}
          nameOf={locationPath}
          selected={form.location}
          searchLabel="Search Location"
          addButtonText="Add New Location"
          onSelect={controller.pickLocation}
          onAddNew={(name) => controller.addLocation(name, controller.pickLocation)}
        />
        {form.kind !== 'receive' && form.location ? (
          <Text style={[styles.hint, { fontSize: sp(11), marginTop: h(4) }]} testID="stock_there">
            {`${controller.quantityAt(form.location)} here now`}
          </Text>
        ) : null}
        {form.kind === 'move' ? (
          <>
            <View style={{ height: h(14) }} />
            <CustomText text="To" isRequired />
            <View style={{ height: h(5) }} />
            <CreatableSearchPicker
              testID="stock_to_location_picker"
              label="To"
              entries={locations}
              nameOf={locationPath}
              selected={form.toLocation}
              searchLabel="Search Location"
              addButtonText="Add New Location"
              onSelect={form.setToLocation}
              onAddNew={(name) => controller.addLocation(name, form.setToLocation)}
            />
          </>
        ) : null}
        <View style={{ height: h(14) }} />

        <CustomText text={form.kind === 'count' ? 'Counted' : 'Quantity'} isRequired />
        <View style={{ height: h(5) }} />
        <QuantityStepper
          onStep={form.step}
          field={
            <MyTextField
              controller={form.quantityController}
              hintText="0"
              inputKind="number"
              keyboardType="number-pad"
              maxLength={6}
              maxLines={1}
              textInputAction="next"
              accessibilityLabel="Quantity"
              testID="stock_quantity"
            />
          }
        />
        <View style={{ height: h(14) }} />

        <CustomText text="Note" isRequired={false} />
        <View style={{ height: h(5) }} />
        <MyTextField
          controller={form.noteController}
          hintText="Note"
          inputKind="description"
          maxLength={500}
          maxLines={3}
          accessibilityLabel="Note"
          testID="stock_note"
        />

        <View style={{ height: h(25) }} />
        <View style={styles.buttons}>
          <View style={styles.button}>
            <PrimaryTextButton
              text="Cancel"
              backgroundColor={AppColors.lightGray}
              textColor={AppColors.black}
              onTap={close}
              testID="stock_cancel"
            />
          </View>
          <View style={{ width: w(10) }} />
          <View style={styles.button}>
            <PrimaryTextButton text="Save" onTap={() => void controller.submitMovement(close)} testID="stock_save" />
          </View>
        </View>
        <View style={{ height: h(25) }} />
      </MenuRoomScrollView>
    </View>
  );
});

/**
 * maxHeight keeps the sheet within its parent; content taller than that scrolls inside
 * MenuRoomScrollView.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    maxHeight: '100%',
  },
  title: { ...interFont(600), color: AppColors.primaryBlue },
  hint: { ...interFont(400), color: AppColors.darkGray },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
