import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import { CameraButton } from '@/pages/add_product/CameraButton';
import { SearchablePicker } from '@/pages/add_product/SearchablePicker';
import { useScale } from '@/platform/scale';
import { CustomText } from '@/widget/CustomText';
import { MyTextField } from '@/widget/MyTextField';

const brandName = (brand: BrandData) => brand.brandName;
const classificationName = (classification: ClassificationData) => classification.classificationName;

/** Step 0 of the editor: reference number, item name, brand, classification, dimension, fit. */
export const BasicDetailsPage = observer(function BasicDetailsPage({
  controller,
}: {
  controller: AddProductScreenController;
}) {
  const { w, h } = useScale();
  const gap = <View style={{ height: h(14) }} />;
  const labelGap = <View style={{ height: h(5) }} />;
  const { mainScreenController } = controller;

  return (
    <ScrollView bounces={false} overScrollMode="never" keyboardShouldPersistTaps="handled" testID="basic_details_page">
      <CustomText text="Reference Number" isRequired />
      {labelGap}
      <MyTextField
        controller={controller.referenceNumberController}
        hintText=""
        maxLength={100}
        textCapitalization="characters"
        textInputAction="next"
        onChanged={() => controller.validateBasicDetails()}
        testID="reference_number_field"
        accessibilityLabel="Reference Number"
      />
      {gap}
      <CustomText text="Item Name" isRequired />
      {labelGap}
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
      {gap}
      <CustomText text="Brand Name" isRequired={false} />
      {labelGap}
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
      {gap}
      <CustomText text="Classification" isRequired={false} />
      {labelGap}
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
      {gap}
      <CustomText text="Item Dimension" isRequired={false} />
      {labelGap}
      <View style={styles.row}>
        <View style={styles.grow}>
          <MyTextField
            controller={controller.itemDimensionController}
            hintText=""
            maxLength={100}
            textInputAction="next"
            testID="item_dimension_field"
            accessibilityLabel="Item Dimension"
          />
        </View>
        <View style={{ width: w(10) }} />
        <CameraButton onPress={() => controller.showImagePickerDialog(true)} testID="item_dimension_camera" />
      </View>
      {gap}
      <CustomText text="Parts to fit" isRequired={false} />
      {labelGap}
      <MyTextField
        controller={controller.partsToFitController}
        hintText=""
        maxLength={500}
        textCapitalization="words"
        textInputAction="done"
        testID="parts_to_fit_field"
        accessibilityLabel="Parts to fit"
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  grow: { flex: 1 },
});
