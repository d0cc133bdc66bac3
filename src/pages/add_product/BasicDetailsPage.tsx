import { observer } from 'mobx-react-lite';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import { FormEntry } from '@/pages/add_product/FormEntry';
import { ProductTextEntries } from '@/pages/add_product/ProductTextEntries';
import { SavedValueNote } from '@/pages/add_product/SavedValueNote';
import { CreatableSearchPicker } from '@/pages/add_product/CreatableSearchPicker';
import { MenuRoomScrollView } from '@/widget/MenuRoomScrollView';

const brandName = (brand: BrandData) => brand.brandName;
const classificationName = (classification: ClassificationData) => classification.classificationName;

/** Step 0 of the editor: reference number, item name, brand, classification, dimension, fit. */
export const BasicDetailsPage = observer(function BasicDetailsPage({
  controller,
}: {
  controller: AddProductScreenController;
}) {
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
              <FormEntry
                label="Brand Name"
                note={<SavedValueNote read={() => controller.editConflict.savedBrand} testID="brand_saved_value" />}
              >
                <CreatableSearchPicker
                  testID="brand_picker"
                  label="Brand Name"
                  entries={mainScreenController.brandList.slice()}
                  nameOf={brandName}
                  selected={controller.selectedBrand}
                  searchLabel="Search Brand"
                  addButtonText="Add New Brand"
                  onSelect={controller.setSelectedBrand}
                  onAddNew={controller.addNewBrand}
                />
              </FormEntry>
              <FormEntry
                label="Classification"
                note={
                  <SavedValueNote
                    read={() => controller.editConflict.savedClassification}
                    testID="classification_saved_value"
                  />
                }
              >
                <CreatableSearchPicker
                  testID="classification_picker"
                  label="Classification"
                  entries={mainScreenController.classificationList.slice()}
                  nameOf={classificationName}
                  selected={controller.selectedClassification}
                  searchLabel="Search Classification"
                  addButtonText="Add New Classification"
                  onSelect={controller.setSelectedClassification}
                  onAddNew={controller.addNewClassification}
                />
              </FormEntry>
            </>
          ),
        }}
      />
    </MenuRoomScrollView>
  );
});
