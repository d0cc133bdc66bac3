/*
 * Lays out the first step of the product editor as one scrolling column of text entries, with two
 * pickers slotted in just before the `itemDimension` field. The entries offered by the pickers
 * come from the main screen controller, while selections, saved values and actions come from the
 * add-product controller. Choosing or creating an entry calls back into that controller, and the
 * page keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { brandPickList, classificationPickList, type PickList } from '@/model/pickLists';
import { FormEntry } from '@/pages/add_product/FormEntry';
import { ProductTextEntries } from '@/pages/add_product/ProductTextEntries';
import { SavedValueNote } from '@/pages/add_product/SavedValueNote';
import { CreatableSearchPicker } from '@/pages/add_product/CreatableSearchPicker';
import { MenuRoomScrollView } from '@/widget/MenuRoomScrollView';

/** One list's entry in the form: its picker, which can create an entry, and the saved-value note. */
function EditorPicker<T extends { id?: number }>(props: {
  list: PickList<T>;
  entries: readonly T[];
  /**
   * A function rather than a value, so the read happens while SavedValueNote, itself an observer,
   * draws. Reading it in the page would make the whole page redraw when the saved value changes.
   */
  savedValue: () => string | undefined;
  /**
   * A selection missing from `entries` still shows by name, since the picker then uses it as its
   * placeholder text. Undefined leaves the box empty.
   */
  selected: T | undefined;
  onSelect: (entry: T) => void;
  /**
   * Receives the search text as the new entry's name. The picker closes its list only when this
   * resolves to true, so false leaves the list open with the text still there.
   */
  onAddNew: (name: string) => Promise<boolean>;
}) {
  const { list } = props;
  return (
    <FormEntry
      label={list.editorLabel}
      note={<SavedValueNote read={props.savedValue} testID={list.savedValueTestID} />}
    >
      <CreatableSearchPicker
        testID={list.editorTestID}
        label={list.editorLabel}
        entries={props.entries}
        nameOf={list.nameOf}
        selected={props.selected}
        searchLabel={list.searchLabel}
        addButtonText={list.addButtonText}
        onSelect={props.onSelect}
        onAddNew={props.onAddNew}
      />
    </FormEntry>
  );
}

/** Step 0 of the editor: reference number, item name, brand, classification, dimension, fit. */
export const BasicDetailsPage = observer(function BasicDetailsPage({
  controller,
}: {
  controller: AddProductScreenController;
}) {
  // Both lists are copied with slice() while this observer draws, so an in-place change to a MobX
  // array is tracked here and reaches the picker as a new array. CreatableSearchPicker is not an
  // observer and would not notice such a change by itself.
  const { mainScreenController } = controller;

  return (
    <MenuRoomScrollView
      bounces={false}
      overScrollMode="never"
      keyboardShouldPersistTaps="handled"
      testID="basic_details_page"
    >
      <ProductTextEntries
        controller={controller}
        step={0}
        gapAfterLast={false}
        before={{
          itemDimension: (
            <>
              <EditorPicker
                list={brandPickList}
                entries={mainScreenController.brandList.slice()}
                savedValue={() => controller.editConflict.savedBrand}
                selected={controller.selectedBrand}
                onSelect={controller.setSelectedBrand}
                onAddNew={controller.addNewBrand}
              />
              <EditorPicker
                list={classificationPickList}
                entries={mainScreenController.classificationList.slice()}
                savedValue={() => controller.editConflict.savedClassification}
                selected={controller.selectedClassification}
                onSelect={controller.setSelectedClassification}
                onAddNew={controller.addNewClassification}
              />
            </>
          ),
        }}
      />
    </MenuRoomScrollView>
  );
});
