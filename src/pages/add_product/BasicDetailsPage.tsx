/*
 * Builds the form of the first step, with each text field bound to a text controller owned by the
 * shared product controller, so the input outlives this page when the step changes. Typing in
 * either of the two required fields asks the controller to validate again, and the editor's Next
 * button reads the outcome. The two pickers take their entries from the main screen's lists and
 * report a choice or a new name straight to the product controller. A scanned reference goes
 * through the same length rule as a typed one.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView } from 'react-native';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import { FormEntry, WithCameraButton } from '@/pages/add_product/FormEntry';
import { SearchablePicker } from '@/pages/add_product/SearchablePicker';
import { WithScanButton } from '@/pages/scan/WithScanButton';
import { MyTextField, typeIntoField } from '@/widget/MyTextField';

/**
 * Kept at module level, like the function below, so the picker receives the same function on each
 * render and not a new one.
 */
const brandName = (brand: BrandData) => brand.brandName;
const classificationName = (classification: ClassificationData) => classification.classificationName;

/** How the Reference Number field takes text, typed or scanned. */
const referenceNumberRules = { maxLength: 100 };

/** Step 0 of the editor: reference number, item name, brand, classification, dimension, fit. */
export const BasicDetailsPage = observer(function BasicDetailsPage({
  controller,
}: {
  /**
   * Several methods of this object, such as setSelectedBrand and addNewBrand, are handed to the
   * pickers as bare references. They are then called without the controller in front, so any of
   * them that uses "this" must be bound to it.
   */
  controller: AddProductScreenController;
}) {
  // The lists come from the main screen's controller, while the selection lives in the product
  // controller. Each slice() below runs during render, so this observer depends on the contents of
  // an observable list and draws again when an entry is added. The picker gets a plain copy that
  // it cannot use to change the shared list.
  const { mainScreenController } = controller;

  return (
    <ScrollView bounces={false} overScrollMode="never" keyboardShouldPersistTaps="handled" testID="basic_details_page">
      <FormEntry label="Reference Number" required>
        <WithScanButton
          label="Scan reference"
          testID="scan_reference_button"
          onCode={(code) => typeIntoField(controller.referenceNumberController, code, referenceNumberRules)}
        >
          <MyTextField
            controller={controller.referenceNumberController}
            hintText=""
            maxLength={referenceNumberRules.maxLength}
            textCapitalization="characters"
            textInputAction="next"
            onChanged={() => controller.validateBasicDetails()}
            testID="reference_number_field"
            accessibilityLabel="Reference Number"
          />
        </WithScanButton>
      </FormEntry>
      <FormEntry label="Item Name" required>
        <MyTextField
          controller={controller.itemNameController}
          hintText=""
          maxLength={500}
          textCapitalization="words"
          textInputAction="next"
          onChanged={() => controller.validateBasicDetails()}
          testID="item_name_field"
          accessibilityLabel="Item Name"
        />
      </FormEntry>
      <FormEntry label="Brand Name">
        <SearchablePicker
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
      <FormEntry label="Classification">
        <SearchablePicker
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
      <FormEntry label="Item Dimension">
        <WithCameraButton onCamera={() => controller.showImagePickerDialog(true)} testID="item_dimension_camera">
          <MyTextField
            controller={controller.itemDimensionController}
            hintText=""
            maxLength={100}
            textInputAction="next"
            testID="item_dimension_field"
            accessibilityLabel="Item Dimension"
          />
        </WithCameraButton>
      </FormEntry>
      <FormEntry label="Parts to fit" gapAfter={false}>
        <MyTextField
          controller={controller.partsToFitController}
          hintText=""
          maxLength={500}
          textCapitalization="words"
          textInputAction="done"
          testID="parts_to_fit_field"
          accessibilityLabel="Parts to fit"
        />
      </FormEntry>
    </ScrollView>
  );
});
