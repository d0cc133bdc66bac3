import { View } from 'react-native';

import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';
import { SearchPicker } from '@/widget/SearchPicker';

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

/** Two entries are the same when their ids are equal; entries without id only when identical. */
function sameEntry(a: Entry, b: Entry): boolean {
  return a === b || (a.id !== undefined && a.id === b.id);
}

/**
 * The editor's drop-down over one of the shared lists. When nothing matches the search text it
 * offers to create an entry of that name instead.
 */
export function CreatableSearchPicker<T extends Entry>(props: Props<T>) {
  const { entries, nameOf, selected } = props;
  const { w, h } = useScale();
  const index = selected ? entries.findIndex((entry) => sameEntry(entry, selected)) : -1;

  return (
    <SearchPicker
      testID={props.testID}
      label={props.label}
      entries={entries}
      nameOf={nameOf}
      // An entry without a name is searched as the text "null".
      unnamedSearchText="null"
      selectedIndex={index >= 0 ? index : undefined}
      // Shown when the choice is not (or no longer) in the list, so the box still names it.
      placeholder={selected ? (nameOf(selected) ?? '') : ''}
      placeholderColor={selected ? AppColors.black : AppColors.darkGray}
      searchLabel={props.searchLabel}
      onSelect={props.onSelect}
      renderEmpty={({ text, close }) => (
        <View style={{ paddingHorizontal: w(10), paddingVertical: h(8), alignItems: 'center' }}>
          <PrimaryTextButton
            text={props.addButtonText}
            onTap={() =>
              void props.onAddNew(text).then((added) => {
                if (added) close();
              })
            }
          />
        </View>
      )}
    />
  );
}
