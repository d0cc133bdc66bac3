import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeScreenController } from '@/controller/home/HomeScreenController';
import { brandPickList, classificationPickList, type PickList } from '@/model/pickLists';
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
 * Where the chosen record stands in the list (compared by id), or undefined when nothing is
 * chosen or the choice has no name: the box then shows its hint, like no choice at all.
 */
function shownIndex<T extends { id?: number }>(
  list: readonly T[],
  chosen: T | undefined,
  name: (record: T) => string | undefined,
): number | undefined {
  if (!chosen || chosen.id === undefined || !name(chosen)) return undefined;
  const index = list.findIndex((record) => record.id === chosen.id);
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
  list: PickList<T>;
  entries: readonly T[];
  chosen: T | undefined;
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

/** The filter: date range, classification and brand, with "Reset" and "Apply". */
export const FilterSheet = observer(function FilterSheet({
  controller,
  close,
}: {
  controller: HomeScreenController;
  close: () => void;
}) {
  const { w, h, sp } = useScale();
  const { brandList, classificationList } = controller.mainScreenController;
  // Dragged away, the sheet keeps what was picked in it: the values live in the controller.
  const dragHandlers = useDragDownToClose(close);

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
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
