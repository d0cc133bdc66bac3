/*
 * Draws the home list's filter as a sheet on top of `HomeScreenController`. Each pick goes
 * straight to the controller and comes back through the observer's next render, so the sheet holds
 * no draft of its own. Classifications and brands are wrapped as picker items, shown by one shared
 * searchable drop-down, and unwrapped again when chosen. "Reset" and "Apply" pass `close` on to
 * the controller instead of calling it here.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import type { IDropdownRef } from 'react-native-element-dropdown/lib/typescript/components/Dropdown/model';

import type { HomeScreenController } from '@/controller/home/HomeScreenController';
import { useAttachedMenu } from '@/platform/useAttachedMenu';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { CustomText } from '@/widget/CustomText';
import { MyTextField } from '@/widget/MyTextField';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';
import { useDragDownToClose } from '@/widget/useDragDownToClose';

/** The drop-down's own item: the record plus what the menu needs to draw and compare it. */
interface PickerItem<T> {
  /**
   * The record's id as text. The drop-down finds the selected item by comparing this with its
   * `value`, so both are made with `String`: id 7 matches as "7".
   */
  key: string;
  /**
   * Drawn in the row and searched. It has to be a string, because the search calls `toLowerCase`
   * on it.
   */
  label: string;
  /**
   * Carried along so that a choice hands back the whole record, with no second lookup by key.
   */
  record: T;
  /**
   * Position in the full list, worked out before any search; the last row ends in a gap instead of
   * a divider.
   */
  isLastOfList: boolean;
}

/**
 * The `name` callback is what lets two record types share this. For records with ids 3 and 5, the
 * first named "Red" and the second nameless, it gives key "3" with label "Red", then key "5" with
 * an empty label and `isLastOfList` set. A nameless record shows as a blank row and drops out as
 * soon as something is typed into the search.
 */
function pickerItems<T extends { id?: number }>(list: readonly T[], name: (record: T) => string | undefined) {
  return list.map<PickerItem<T>>((record, index) => ({
    key: String(record.id),
    label: name(record) ?? '',
    record,
    isLastOfList: index === list.length - 1,
  }));
}

/** The filter: date range, classification and brand, with "Reset" and "Apply". */
export const FilterSheet = observer(function FilterSheet({
  controller,
  close,
}: {
  controller: HomeScreenController;
  close: () => void;
}) {
  // Also handed to both drop-downs as `units`, so they scale by the same functions as the sheet.
  const { w, h, sp, r } = useScale();
  // The lists belong to the main screen's controller. Spreading them below reads every entry
  // during this observer's render and gives the drop-downs plain arrays, which they cannot use to
  // change the controller's own.
  const { brandList, classificationList } = controller.mainScreenController;
  // Dragged away, the sheet keeps what was picked in it: the values live in the controller.
  const dragHandlers = useDragDownToClose(close);

  // The date fields are read-only: a tap calls `selectDate`, with `true` for the start and `false`
  // for the end, and the text shown is whatever the two text controllers hold. The scroll view
  // takes over once the content is taller than the sheet may grow.
  return (
    <View style={[styles.sheet, { paddingHorizontal: w(20) }]} testID="filter_sheet_body" {...dragHandlers}>
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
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

        <CustomText text="Classification" isRequired={false} />
        <View style={{ height: h(5) }} />
        <FilterDropdown
          items={pickerItems([...classificationList], (c) => c.classificationName)}
          selectedId={controller.selectedClassification?.id}
          selectedName={controller.selectedClassification?.classificationName}
          placeholder="Select Classification"
          searchLabel="Search Classification"
          onChoose={controller.setSelectedClassification}
          testID="filter_classification"
          units={{ w, h, sp, r }}
        />
        <View style={{ height: h(14) }} />

        <CustomText text="Brand" isRequired={false} />
        <View style={{ height: h(5) }} />
        <FilterDropdown
          items={pickerItems([...brandList], (b) => b.brandName)}
          selectedId={controller.selectedBrand?.id}
          selectedName={controller.selectedBrand?.brandName}
          placeholder="Select Brand"
          searchLabel="Search Brand"
          onChoose={controller.setSelectedBrand}
          testID="filter_brand"
          units={{ w, h, sp, r }}
        />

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
      </ScrollView>
    </View>
  );
});

/**
 * `T` ties the items to `onChoose`: a list of brands can only be paired with a callback that takes
 * a brand.
 */
interface FilterDropdownProps<T> {
  items: PickerItem<T>[];
  /**
   * Compared with `undefined` rather than tested for truth, so a named record with id 0 counts as
   * selected and gives the value "0".
   */
  selectedId: number | undefined;
  selectedName: string | undefined;
  placeholder: string;
  searchLabel: string;
  onChoose: (record: T) => void;
  testID: string;
  units: { w: (n: number) => number; h: (n: number) => number; sp: (n: number) => number; r: (n: number) => number };
}

/**
 * Not an observer, and need not be: it reads only its props, which the sheet takes from the
 * controller during its own tracked render.
 */
function FilterDropdown<T>({
  items,
  selectedId,
  selectedName,
  placeholder,
  searchLabel,
  onChoose,
  testID,
  units: { w, h, sp, r },
}: FilterDropdownProps<T>) {
  // A selection without a name shows the hint, like no selection at all.
  const value = selectedId !== undefined && selectedName ? String(selectedId) : null;
  const menu = useRef<IDropdownRef>(null);
  // The library calls `onFocus` when the menu opens and `onBlur` when it closes. Both have to be
  // passed on with the ref, or the hook would not learn of one of the two.
  const { onFocus, onBlur } = useAttachedMenu(menu);
  // The menu shows the `value` it is given, so a choice lasts only because `onChoose` stores it
  // and the sheet renders again. The custom search input must pass each change to `onSearch`, or
  // the list would not narrow. Matching ignores case and looks anywhere in the label: "ED" finds
  // "Red". Spaces in the keyword count. The active colour equals the menu's white, so the chosen
  // row gets no tint.
  return (
    <Dropdown
      ref={menu}
      onFocus={onFocus}
      onBlur={onBlur}
      data={items}
      labelField="label"
      valueField="key"
      value={value}
      onChange={(item) => onChoose(item.record)}
      mode="default"
      search
      renderInputSearch={(onSearch) => (
        <TextInput
          onChangeText={onSearch}
          placeholder={searchLabel}
          placeholderTextColor={AppColors.darkGray}
          accessibilityLabel={searchLabel}
          autoCorrect={false}
          style={[styles.search, { fontSize: sp(13) }]}
          testID={`${testID}_search`}
        />
      )}
      searchQuery={(keyword, label) => label.toLowerCase().includes(keyword.toLowerCase())}
      placeholder={placeholder}
      maxHeight={h(250)}
      style={[styles.pickerBox, { minHeight: h(50) }]}
      placeholderStyle={[styles.pickerPlaceholder, { fontSize: sp(13) }]}
      selectedTextStyle={[styles.pickerSelected, { fontSize: sp(13) }]}
      containerStyle={[styles.menu, { borderRadius: r(10) }]}
      iconColor={AppColors.black}
      activeColor={AppColors.white}
      renderItem={(item) => (
        <View>
          <Text style={[styles.item, { fontSize: sp(15), paddingHorizontal: w(15), paddingVertical: h(5) }]}>
            {item.label}
          </Text>
          {item.isLastOfList ? <View style={{ height: h(10) }} /> : <View style={styles.divider} />}
        </View>
      )}
      testID={testID}
      accessibilityLabel={placeholder}
      itemTestIDField="key"
      itemAccessibilityLabelField="label"
    />
  );
}

/**
 * The sheet grows with its content up to the full height of its parent. The menu hides its
 * overflow so that the rows do not cover its rounded corners, whose scaled radius is added inline.
 * Equal flex gives the two dates, and likewise the two buttons, the same width whatever their
 * text.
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
  pickerBox: { backgroundColor: AppColors.lightGray, borderRadius: 4, paddingHorizontal: 13 },
  pickerPlaceholder: { ...interFont(400), color: AppColors.darkGray },
  pickerSelected: { ...interFont(500), color: AppColors.black },
  menu: { backgroundColor: AppColors.white, overflow: 'hidden' },
  search: {
    ...interFont(400),
    color: AppColors.black,
    backgroundColor: AppColors.white,
    borderColor: AppColors.primaryBlue,
    borderWidth: 1,
    borderRadius: 8,
    margin: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    // The blue outline is the focus look; the browser's own ring would double it.
    outlineWidth: 0,
  },
  item: { ...interFont(600), color: AppColors.primaryBlue },
  divider: { height: 1, backgroundColor: AppColors.productBackground },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
