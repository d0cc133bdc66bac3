import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import type { IDropdownRef } from 'react-native-element-dropdown/lib/typescript/components/Dropdown/model';

import { useScale } from '@/platform/scale';
import { useAttachedMenu } from '@/platform/useAttachedMenu';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';
import { MaterialIcons } from '@/widget/MaterialIcons';

interface Entry {
  readonly id?: number;
}

interface Props<T extends Entry> {
  testID: string;
  /** What a screen reader calls the picker, such as "Brand Name". */
  label: string;
  entries: readonly T[];
  nameOf: (entry: T) => string | undefined;
  selected: T | undefined;
  searchLabel: string;
  addButtonText: string;
  onSelect: (entry: T) => void;
  /** Creates an entry named exactly as the search text; true once it exists and is selected. */
  onAddNew: (name: string) => Promise<boolean>;
}

interface Item<T> {
  key: number;
  label: string;
  /** An entry without a name is searched as the text "null". */
  searchName: string;
  testID: string;
  entry: T;
}

/** Two entries are the same when their ids are equal; entries without id only when identical. */
function sameEntry(a: Entry, b: Entry): boolean {
  return a === b || (a.id !== undefined && a.id === b.id);
}

function matches(keyword: string, name: string): boolean {
  return name.toLowerCase().includes(keyword.toLowerCase());
}

/**
 * A searchable single-choice drop-down over one of the shared lists. When nothing matches the
 * search text it offers to create an entry of that name instead.
 */
export function CreatableSearchPicker<T extends Entry>(props: Props<T>) {
  const { entries, nameOf, selected, testID } = props;
  const { w, h, sp, r } = useScale();
  const dropdown = useRef<IDropdownRef>(null);
  const { onFocus, onBlur } = useAttachedMenu(dropdown);
  const [searchText, setSearchText] = useState('');
  // The drop-down's own search callback: it keeps the library's filter in step with the box.
  const search = useRef<(text: string) => void>(() => undefined);

  const items: Item<T>[] = entries.map((entry, index) => ({
    key: index,
    label: nameOf(entry) ?? '',
    searchName: nameOf(entry) ?? 'null',
    testID: `${testID}_option_${index}`,
    entry,
  }));
  const selectedKey = selected ? items.find((item) => sameEntry(item.entry, selected))?.key : undefined;
  const lastKey = items.length - 1;

  const addNew = async () => {
    if (!(await props.onAddNew(searchText))) return;
    search.current('');
    setSearchText('');
    dropdown.current?.close();
  };

  return (
    <Dropdown
      ref={dropdown}
      onFocus={onFocus}
      onBlur={onBlur}
      testID={testID}
      accessibilityLabel={props.label}
      itemTestIDField="testID"
      data={items}
      labelField="label"
      valueField="key"
      searchField="searchName"
      value={selectedKey ?? null}
      // Shown when the choice is not (or no longer) in the list, so the box still names it.
      placeholder={selected ? (nameOf(selected) ?? '') : ''}
      onChange={(item) => props.onSelect(item.entry)}
      search
      searchQuery={matches}
      onChangeText={setSearchText}
      renderInputSearch={(onSearch) => {
        search.current = onSearch;
        return (
          <TextInput
            testID={`${testID}_search`}
            accessibilityLabel={props.searchLabel}
            placeholder={props.searchLabel}
            placeholderTextColor={AppColors.darkGray}
            value={searchText}
            onChangeText={onSearch}
            autoCorrect={false}
            style={[
              styles.search,
              // One font serves the input and its placeholder: the light label while empty.
              interFont(searchText === '' ? 300 : 500),
              { fontSize: sp(13), margin: w(8), borderRadius: r(4) },
            ]}
          />
        );
      }}
      renderItem={(item) => (
        <View>
          <Text
            style={[styles.itemText, { fontSize: sp(15), paddingHorizontal: w(15), paddingVertical: h(5) }]}
            numberOfLines={2}
          >
            {item.label}
          </Text>
          {item.key === lastKey ? <View style={{ height: h(10) }} /> : <View style={styles.divider} />}
        </View>
      )}
      flatListProps={{
        ListEmptyComponent: (
          <View style={{ paddingHorizontal: w(10), paddingVertical: h(8), alignItems: 'center' }}>
            <PrimaryTextButton text={props.addButtonText} onTap={() => void addNew()} />
          </View>
        ),
      }}
      renderRightIcon={() => <MaterialIcons name="keyboard-arrow-down" size={24} color={AppColors.darkGray} />}
      style={[styles.box, { paddingHorizontal: h(13), paddingVertical: w(16) - 2, borderRadius: r(4) }]}
      placeholderStyle={[styles.boxText, { fontSize: sp(13), color: selected ? AppColors.black : AppColors.darkGray }]}
      selectedTextStyle={[styles.boxText, { fontSize: sp(13) }]}
      containerStyle={[styles.menu, { borderRadius: r(10) }]}
      maxHeight={h(250)}
      activeColor={AppColors.white}
      autoScroll={false}
      // Always a menu under the box: the library would otherwise go full-screen whenever it takes
      // the device for a landscape one (a desktop browser's screen, for one).
      mode="auto"
    />
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.lightGray },
  boxText: { color: AppColors.black, ...interFont(500) },
  menu: { backgroundColor: AppColors.white, overflow: 'hidden', borderWidth: 0 },
  search: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.primaryBlue,
    color: AppColors.black,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  itemText: { color: AppColors.primaryBlue, ...interFont(600) },
  divider: { height: 1, backgroundColor: AppColors.productBackground },
});
