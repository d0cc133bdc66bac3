/*
 * Shows a full-screen, searchable list of countries and hands the chosen one back to its opener.
 * The search text and the favourite codes are turned into one flat array of rows: matching
 * favourites, a separator, then matching countries. The rows share one fixed height, so the list
 * can work out positions without measuring. Tapping a row reports the country and then closes the
 * page, while the back button closes it without reporting anything.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countryByCode, countryEntries, type CountryEntry } from '@/controller/add_product/CountryEntry';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { FlagPicture } from '@/widget/FlagPicture';
import { MaterialIcons } from '@/widget/MaterialIcons';

interface Props {
  /** Codes listed above the full list, in this order. */
  favorites: readonly string[];
  /** Takes the chosen country; the list closes right after. */
  onSelect: (country: CountryEntry) => void;
  /**
   * Also called by the back button with no `onSelect` before it, so a close alone means that
   * nothing was chosen.
   */
  close: () => void;
}

/**
 * Holds either a country or the separator. Rendering looks at `country` alone, so a row without
 * one is drawn as the rule.
 */
interface Row {
  /**
   * Must be unique in the whole list. A favourite appears twice, for example as `favorite_DE` and
   * `DE`, and the prefix keeps the two apart. The key also ends up in the row's test id.
   */
  key: string;
  country?: CountryEntry;
  /** A thin rule between the favourites and the full list. */
  separator?: boolean;
}

/**
 * Shared by the row styles and getItemLayout, which takes row 10 to start at 480. The separator
 * takes a full 48 too, because a thinner one would shift the offset of each row after it.
 */
const rowHeight = 48;

/**
 * Expects a query already trimmed and lower-cased. A name matches on any part of it, a code only
 * as a whole: "de" finds the code DE and also a name such as Sweden, while "d" matches no
 * two-letter code.
 */
function matches(country: CountryEntry, query: string): boolean {
  return country.name.toLowerCase().includes(query) || country.code.toLowerCase() === query;
}

/** The full-screen country list: search, favourites on top, every country with its flag. */
export function CountryListPage({ favorites, onSelect, close }: Props) {
  const choose = (country: CountryEntry) => {
    onSelect(country);
    close();
  };
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  // Codes that countryByCode does not know are dropped, so they leave no blank row. map also
  // passes the index as a second argument, which matters if countryByCode ever gains another
  // parameter. A new `favorites` array on each render would make this and the rows be computed
  // again each time.
  const pinned = useMemo(
    () => favorites.map(countryByCode).filter((country): country is CountryEntry => country !== undefined),
    [favorites],
  );

  const rows = useMemo<Row[]>(() => {
    // Trimming makes a query of spaces count as empty, which lets every country through.
    const needle = query.trim().toLowerCase();
    const wanted = (country: CountryEntry) => needle === '' || matches(country, needle);
    const top = pinned.filter(wanted).map((country) => ({ key: `favorite_${country.code}`, country }));
    const all = countryEntries()
      .filter(wanted)
      .map((country) => ({ key: country.code, country }));
    // The separator appears only with rows on both sides of it. With 2 matching favourites and 5
    // matching countries there are 8 rows, and the favourites are among the 5 as well. With no
    // match the list is simply empty.
    return top.length > 0 && all.length > 0
      ? [...top, { key: 'separator', separator: true }, ...all]
      : [...top, ...all];
  }, [pinned, query]);

  // The list keeps handling taps while the keyboard is up, so the first tap on a row chooses it
  // instead of only dismissing the keyboard. The page pads itself by the safe-area insets because
  // it covers the whole screen, app bar included.
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="country_list_page">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => close()}
          style={styles.back}
          hitSlop={8}
          accessibilityRole="button"
          // Not "Back": that names the editor's own back control, which stays in the page below.
          accessibilityLabel="Close country list"
          testID="country_list_back"
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Select Country
        </Text>
      </View>
      <View style={styles.searchWrap}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search"
          placeholderTextColor={AppColors.darkGray}
          autoCorrect={false}
          style={styles.search}
          accessibilityLabel="Search country"
          testID="country_search"
        />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        keyboardShouldPersistTaps="handled"
        getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        initialNumToRender={20}
        renderItem={({ item }) =>
          item.country ? (
            <CountryRow country={item.country} testID={`country_${item.key}`} onSelect={choose} />
          ) : (
            <View style={styles.separatorRow}>
              <View style={styles.separator} />
            </View>
          )
        }
      />
    </View>
  );
}

function CountryRow({
  country,
  testID,
  onSelect,
}: {
  country: CountryEntry;
  testID: string;
  onSelect: (country: CountryEntry) => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onSelect(country)}
      accessibilityRole="button"
      accessibilityLabel={country.name}
      testID={testID}
    >
      <FlagPicture code={country.code} fontSize={22} />
      <Text style={styles.name} numberOfLines={1}>
        {country.name}
      </Text>
    </Pressable>
  );
}

/**
 * `row` and `separatorRow` must keep the height of `rowHeight` and gain no vertical margin, since
 * getItemLayout counts nothing but that height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: { backgroundColor: AppColors.primaryBlue, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.white, fontSize: 20, ...interFont(600) },
  searchWrap: { paddingHorizontal: 15, paddingVertical: 10 },
  search: {
    backgroundColor: AppColors.lightGray,
    color: AppColors.black,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    ...interFont(400),
  },
  row: { height: rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, gap: 12 },
  name: { flex: 1, color: AppColors.black, fontSize: 15, ...interFont(400) },
  separatorRow: { height: rowHeight, justifyContent: 'center', paddingHorizontal: 15 },
  separator: { height: 1, backgroundColor: AppColors.darkGray },
});
