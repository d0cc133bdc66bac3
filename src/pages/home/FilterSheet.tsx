/*
 * Draws the filter form of the home list and keeps none of the picked values itself: the controls
 * write to the controller, and the observer redraws the sheet from what the controller then holds.
 * The drop-downs mark their choice by position, so the chosen classification, brand and location
 * each go through `shownIndex` to turn a record into an index. Classifications and brands are read
 * from the main screen's controller, while locations are asked for on every mount. "Reset" and
 * "Apply" pass `close` on to the controller instead of calling it here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { HomeScreenController } from '@/controller/home/HomeScreenController';
import { brandPickList, classificationPickList, type PickList } from '@/model/pickLists';
import type { Location } from '@/model/stock/Location';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { CustomText } from '@/widget/CustomText';
import { MenuRoomScrollView } from '@/widget/MenuRoomScrollView';
import { MyTextField } from '@/widget/MyTextField';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';
import { SearchPicker } from '@/widget/SearchPicker';
import { useDragDownToClose } from '@/widget/useDragDownToClose';

/**
 * Kept outside the component, so the picker gets the same function on every render. It serves
 * twice: as the picker's `nameOf` and as the name test in `shownIndex`.
 */
const locationPath = (location: Location) => location.path;

/**
 * Where the chosen record stands in the list (compared by id), or undefined when nothing is
 * chosen or the choice has no name: the box then shows its hint, like no choice at all.
 */
function shownIndex<T extends { id?: number }>(
  list: readonly T[],
  chosen: T | undefined,
  name: (record: T) => string | undefined,
): number | undefined {
  // The id check matters because `undefined === undefined` holds: without it, a choice lacking an
  // id would match the first record that lacks one too. An empty name counts as no name.
  if (!chosen || chosen.id === undefined || !name(chosen)) return undefined;
  // With ids 4, 9 and 12 in the list, a choice with id 9 gives 1 and a choice with id 7 gives -1.
  // Matching by id rather than by object still finds the choice after a load has replaced the
  // records.
  const index = list.findIndex((record) => record.id === chosen.id);
  // Position 0 is a real choice, hence the comparison instead of a truth test. A choice that is no
  // longer in the list shows the hint as well, but nothing is cleared in the controller.
  return index >= 0 ? index : undefined;
}

/**
 * One list's caption and drop-down, the choice shown by where it stands in the list. The sheet hands
 * over a copy of the list it observes, so a load redraws it.
 */
function FilterPicker<T extends { id?: number }>({
  list,
  entries,
  chosen,
  onSelect,
}: {
  /**
   * Brings the texts, the test ID and the naming function; the records themselves come in through
   * `entries`.
   */
  list: PickList<T>;
  /**
   * This component is not an observer, so reading a live list here would not be tracked. The
   * sheet's `slice()` reads the list during its own render instead.
   */
  entries: readonly T[];
  chosen: T | undefined;
  /**
   * Gets the picked record, not its position.
   */
  onSelect: (entry: T) => void;
}) {
  const { h } = useScale();
  return (
    <>
      <CustomText text={list.filterCaption} isRequired={false} />
      <View style={{ height: h(5) }} />
      <SearchPicker
        testID={list.filterTestID}
        label={list.filterPlaceholder}
        entries={entries}
        nameOf={list.nameOf}
        unnamedSearchText=""
        selectedIndex={shownIndex(entries, chosen, list.nameOf)}
        placeholder={list.filterPlaceholder}
        placeholderColor={AppColors.darkGray}
        searchLabel={list.searchLabel}
        onSelect={onSelect}
      />
    </>
  );
}

/** The filter: date range, classification, brand, location and low stock, with "Reset" and "Apply". */
export const FilterSheet = observer(function FilterSheet({
  controller,
  close,
}: {
  /**
   * `fetchLocations` and the setters given to the pickers and the switch leave the controller as
   * bare functions, so they have to work without being called as its methods.
   */
  controller: HomeScreenController;
  /**
   * Reaches the drag gesture, `resetFilter` and `applyFilter`; a new way out of the sheet should
   * go through it too.
   */
  close: () => void;
}) {
  const { w, h, sp } = useScale();
  const { brandList, classificationList } = controller.mainScreenController;
  // Dragged away, the sheet keeps what was picked in it: the values live in the controller.
  const dragHandlers = useDragDownToClose(close);
  // Taking the function out gives the effect a plain dependency: while it stays the same function,
  // the effect runs once per mount.
  const { fetchLocations, locationList } = controller;
  // Locations come and go with the stock, so the list is fresh each time the sheet opens.
  useEffect(() => {
    // Nothing waits for this load. The sheet draws at once with the locations already held and
    // redraws when the list changes; until the chosen location is in the list, its box shows the
    // hint.
    void fetchLocations();
  }, [fetchLocations]);

  // The date fields are read-only and open the picker on a tap, `true` standing for the start date
  // and `false` for the end date. The location index is looked up in the observed list yet used on
  // its copy, which works because `slice()` keeps the order.
  return (
    <View style={[styles.sheet, { paddingHorizontal: w(20) }]} testID="filter_sheet_body" {...dragHandlers}>
      <MenuRoomScrollView keyboardShouldPersistTaps="handled" bounces={false}>
        <View style={{ height: h(5) }} />
        <View style={[styles.handle, { width: w(50), height: h(5) }]} />
        <View style={{ height: h(10) }} />
        <Text style={[styles.title, { fontSize: sp(20) }]}>Filter</Text>
        <View style={{ height: h(15) }} />

        <CustomText text="Date Range" isRequired={false} />
        <View style={{ height: h(5) }} />
        <View style={styles.dateRow}>
          <View style={styles.dateField}>
            <MyTextField
              controller={controller.startDateController}
              hintText="Start Date"
              readOnly
              onTap={() => void controller.selectDate(true)}
              inputKind=""
              textInputAction="next"
              maxLines={1}
              testID="filter_start_date"
            />
          </View>
          <View style={{ width: w(15) }} />
          <View style={styles.dateField}>
            <MyTextField
              controller={controller.endDateController}
              hintText="End Date"
              readOnly
              onTap={() => void controller.selectDate(false)}
              inputKind=""
              textInputAction="next"
              maxLines={1}
              testID="filter_end_date"
            />
          </View>
        </View>
        <View style={{ height: h(14) }} />

        <FilterPicker
          list={classificationPickList}
          entries={classificationList.slice()}
          chosen={controller.selectedClassification}
          onSelect={controller.setSelectedClassification}
        />
        <View style={{ height: h(14) }} />
        <FilterPicker
          list={brandPickList}
          entries={brandList.slice()}
          chosen={controller.selectedBrand}
          onSelect={controller.setSelectedBrand}
        />
        <View style={{ height: h(14) }} />

        <CustomText text="Location" isRequired={false} />
        <View style={{ height: h(5) }} />
        <SearchPicker
          testID="filter_location"
          label="Select Location"
          entries={locationList.slice()}
          nameOf={locationPath}
          unnamedSearchText=""
          selectedIndex={shownIndex(locationList, controller.selectedLocation, locationPath)}
          placeholder="Select Location"
          placeholderColor={AppColors.darkGray}
          searchLabel="Search Location"
          onSelect={controller.setSelectedLocation}
        />
        <View style={{ height: h(14) }} />

        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, { fontSize: sp(14) }]} nativeID="filter_low_stock_label">
            Low stock only
          </Text>
          <Switch
            value={controller.lowStockOnly}
            onValueChange={controller.setLowStockOnly}
            accessibilityLabel="Low stock only"
            trackColor={{ true: AppColors.primaryBlue, false: AppColors.lightGray }}
            testID="filter_low_stock"
          />
        </View>

        <View style={{ height: h(30) }} />
        <View style={styles.buttons}>
          <View style={styles.button}>
            <PrimaryTextButton
              text="Reset"
              backgroundColor={AppColors.lightGray}
              textColor={AppColors.black}
              onTap={() => controller.resetFilter(close)}
              testID="filter_reset"
            />
          </View>
          <View style={{ width: w(10) }} />
          <View style={styles.button}>
            <PrimaryTextButton text="Apply" onTap={() => controller.applyFilter(close)} testID="filter_apply" />
          </View>
        </View>
        <View style={{ height: h(30) }} />
      </MenuRoomScrollView>
    </View>
  );
});

/**
 * Lengths written here are fixed, while those that follow the screen are set inline through
 * `useScale`. `maxHeight` holds the sheet within its parent, so longer content scrolls.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    maxHeight: '100%',
  },
  handle: { alignSelf: 'center', borderRadius: 999, backgroundColor: AppColors.darkGray },
  title: { ...interFont(600), color: AppColors.primaryBlue },
  dateRow: { flexDirection: 'row' },
  dateField: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { ...interFont(500), color: AppColors.black },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
