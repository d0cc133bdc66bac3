import { useContext, useRef, useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import type { IDropdownRef } from 'react-native-element-dropdown/lib/typescript/components/Dropdown/model';

import { focusSearchOnOpen } from '@/platform/focusSearchOnOpen';
import { nameMenuLayer } from '@/platform/nameMenuLayer';
import { useScale } from '@/platform/scale';
import { useAttachedMenu } from '@/platform/useAttachedMenu';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

import { MaterialIcons } from './MaterialIcons';
import { MenuRoomContext } from './MenuRoomContext';

/** The menu's tallest height on the design canvas. */
const menuHeight = 250;
/** Space kept between the menu's foot and the window's edge when room is made. */
const menuMargin = 8;

export interface SearchPickerProps<T> {
  testID: string;
  /** What a screen reader calls the closed box, such as "Brand Name". */
  label: string;
  entries: readonly T[];
  nameOf: (entry: T) => string | undefined;
  /** The text an entry without a name is searched as. */
  unnamedSearchText: string;
  /** Position in `entries` of the entry the box shows, or undefined to show `placeholder`. */
  selectedIndex: number | undefined;
  placeholder: string;
  placeholderColor: string;
  /** The search box's label; it also names the menu. */
  searchLabel: string;
  onSelect: (entry: T) => void;
  /** Shown in the menu when no entry matches; `close` closes the menu. */
  renderEmpty?: (search: { text: string; close: () => void }) => ReactElement;
}

interface Item<T> {
  key: number;
  label: string;
  searchName: string;
  testID: string;
  entry: T;
}

function matches(keyword: string, name: string): boolean {
  return name.toLowerCase().includes(keyword.toLowerCase());
}

function windowRect(view: View | null): Promise<{ y: number; height: number } | null> {
  return new Promise((done) => {
    if (!view) return done(null);
    view.measureInWindow((_x, y, _width, height) => done({ y, height }));
  });
}

/**
 * A searchable single-choice drop-down: a box that drops its menu down under itself, search box
 * first and entries in list order, never flipped above it. Where the page has too little room
 * below, the page moves up first (see `MenuRoomScrollView`).
 */
export function SearchPicker<T>(props: SearchPickerProps<T>) {
  const { entries, nameOf, testID, searchLabel, renderEmpty } = props;
  const { w, h, sp, r } = useScale();
  const dropdown = useRef<IDropdownRef>(null);
  const box = useRef<View>(null);
  const searchInput = useRef<TextInput>(null);
  const attached = useAttachedMenu(dropdown);
  const room = useContext(MenuRoomContext);
  const [searchText, setSearchText] = useState('');
  // The drop-down's own search callback: it keeps the library's filter in step with the box.
  const search = useRef<(text: string) => void>(() => undefined);
  // Set once the room under the box has been made, for the open that follows.
  const roomMade = useRef(false);

  const items: Item<T>[] = entries.map((entry, index) => ({
    key: index,
    label: nameOf(entry) ?? '',
    searchName: nameOf(entry) ?? props.unnamedSearchText,
    testID: `${testID}_option_${index}`,
    entry,
  }));
  const lastKey = items.length - 1;

  const close = () => {
    search.current('');
    setSearchText('');
    dropdown.current?.close();
  };

  const openWithRoom = async () => {
    const rect = await windowRect(box.current);
    const needed = rect ? rect.y + rect.height + 2 + h(menuHeight) + menuMargin - Dimensions.get('window').height : 0;
    if (needed > 0) await room?.makeRoom(needed);
    roomMade.current = true;
    dropdown.current?.open();
  };

  const onFocus = () => {
    if (room && !roomMade.current) {
      // Not drawn yet: the close lands in the same update as the open. It opens again once the
      // page has moved, so the library measures the box where it then is.
      dropdown.current?.close();
      void openWithRoom();
      return;
    }
    roomMade.current = false;
    attached.onFocus();
  };
  const onBlur = () => {
    attached.onBlur();
    room?.release();
  };

  const nameLayer = () => nameMenuLayer(searchInput.current, searchLabel);

  return (
    <View ref={box} collapsable={false}>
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
        value={props.selectedIndex ?? null}
        placeholder={props.placeholder}
        onChange={(item) => props.onSelect(item.entry)}
        search
        searchQuery={matches}
        onChangeText={setSearchText}
        renderInputSearch={(onSearch) => {
          search.current = onSearch;
          return (
            <TextInput
              ref={(node) => {
                searchInput.current = node;
                nameLayer();
              }}
              onLayout={nameLayer}
              testID={`${testID}_search`}
              accessibilityLabel={searchLabel}
              placeholder={searchLabel}
              placeholderTextColor={AppColors.darkGray}
              value={searchText}
              onChangeText={onSearch}
              autoCorrect={false}
              autoFocus={focusSearchOnOpen()}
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
        flatListProps={renderEmpty ? { ListEmptyComponent: renderEmpty({ text: searchText, close }) } : undefined}
        renderRightIcon={() => <MaterialIcons name="keyboard-arrow-down" size={24} color={AppColors.darkGray} />}
        style={[styles.box, { paddingHorizontal: h(13), paddingVertical: w(16) - 2, borderRadius: r(4) }]}
        placeholderStyle={[styles.boxText, { fontSize: sp(13), color: props.placeholderColor }]}
        selectedTextStyle={[styles.boxText, { fontSize: sp(13) }]}
        containerStyle={[styles.menu, { borderRadius: r(10) }]}
        maxHeight={h(menuHeight)}
        activeColor={AppColors.white}
        autoScroll={false}
        // Always under the box, in list order with the search box on top: the library would
        // otherwise flip the menu above a box near the window's foot, reversed.
        dropdownPosition="bottom"
        inverted={false}
        // Always a menu under the box: the library would otherwise go full-screen whenever it takes
        // the device for a landscape one (a desktop browser's screen, for one).
        mode="auto"
      />
    </View>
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
    // The blue outline is the focus look; the browser's own ring would double it.
    outlineWidth: 0,
  },
  itemText: { color: AppColors.primaryBlue, ...interFont(600) },
  divider: { height: 1, backgroundColor: AppColors.productBackground },
});
