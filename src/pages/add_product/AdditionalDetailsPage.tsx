import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { createElement, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { CameraButton } from '@/pages/add_product/CameraButton';
import { CountryListPage } from '@/pages/add_product/CountryListPage';
import { Nav } from '@/platform/Nav';
import { useScale } from '@/platform/scale';
import { TextEditingController } from '@/platform/TextEditingController';
import { AppColors } from '@/utils/AppColors';
import { CustomText } from '@/widget/CustomText';
import { MyTextField } from '@/widget/MyTextField';

/** Listed above the full country list. */
const favoriteCountries = ['AE'] as const;

/** Never run by the editor: the disabled Next button is what insists on a country. */
const countryValidator = (value: string | undefined) => (value?.trim() ? null : 'Country is required');

interface Props {
  controller: AddProductScreenController;
}

/** Step 1 of the editor: box dimension, weight, supplier, country of origin and remarks. */
export const AdditionalDetailsPage = observer(function AdditionalDetailsPage({ controller }: Props) {
  const { w, h } = useScale();
  const gap = <View style={{ height: h(14) }} />;
  const labelGap = <View style={{ height: h(5) }} />;

  return (
    <ScrollView
      bounces={false}
      overScrollMode="never"
      keyboardShouldPersistTaps="handled"
      testID="additional_details_page"
    >
      <CustomText text="Box Dimension" isRequired={false} />
      {labelGap}
      <View style={styles.row}>
        <View style={styles.grow}>
          <MyTextField
            controller={controller.boxDimensionController}
            hintText=""
            maxLength={100}
            textInputAction="next"
            testID="box_dimension_field"
            accessibilityLabel="Box Dimension"
          />
        </View>
        <View style={{ width: w(10) }} />
        <CameraButton onPress={() => controller.showImagePickerDialog(true)} testID="box_dimension_camera" />
      </View>
      {gap}
      <CustomText text="Weight" isRequired={false} />
      {labelGap}
      <MyTextField
        controller={controller.weightController}
        hintText=""
        maxLength={100}
        textInputAction="next"
        testID="weight_field"
        accessibilityLabel="Weight"
      />
      {gap}
      <CustomText text="Supplier Name" isRequired={false} />
      {labelGap}
      <MyTextField
        controller={controller.supplierNameController}
        hintText=""
        maxLength={100}
        textCapitalization="words"
        textInputAction="next"
        testID="supplier_name_field"
        accessibilityLabel="Supplier Name"
      />
      {gap}
      <CustomText text="Supplier Price" isRequired={false} />
      {labelGap}
      <MyTextField
        controller={controller.supplierPriceController}
        hintText=""
        inputKind="numericValue"
        keyboardType="decimal-pad"
        maxLength={10}
        textInputAction="next"
        testID="supplier_price_field"
        accessibilityLabel="Supplier Price"
      />
      {gap}
      <CustomText text="Supplier Part No" isRequired={false} />
      {labelGap}
      <MyTextField
        controller={controller.supplierPartNoController}
        hintText=""
        maxLength={100}
        textInputAction="next"
        testID="supplier_part_no_field"
        accessibilityLabel="Supplier Part No"
      />
      {gap}
      <CustomText text="Country" isRequired />
      {labelGap}
      <CountryField controller={controller} />
      {gap}
      <CustomText text="Remarks" isRequired={false} />
      {labelGap}
      <MyTextField
        controller={controller.remarksController}
        hintText=""
        maxLength={500}
        maxLines={4}
        textInputAction="done"
        testID="remarks_field"
        accessibilityLabel="Remarks"
      />
      {gap}
    </ScrollView>
  );
});

/** The read-only country field; it gets a text holder of its own whenever the country changes. */
const CountryField = observer(function CountryField({ controller }: Props) {
  const country = controller.selectedCountry;
  const text = country ? `${country.flag}  ${country.name}` : '';
  const holder = useMemo(() => new TextEditingController(text), [text]);

  const openList = () => {
    void Nav.showOverlay({
      placement: 'full',
      label: 'country_list',
      barrierColor: AppColors.white,
      render: (close) =>
        createElement(CountryListPage, {
          favorites: favoriteCountries,
          onSelect: (chosen) => {
            controller.setSelectedCountry(chosen);
            close();
          },
          onBack: () => close(),
        }),
    });
  };

  return (
    <MyTextField
      controller={holder}
      hintText="Select Country"
      readOnly
      onTap={openList}
      validator={countryValidator}
      suffixIcon={<MaterialIcons name="arrow-drop-down" size={24} color={AppColors.darkGray} style={styles.arrow} />}
      testID="country_field"
      accessibilityLabel="Country"
    />
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  grow: { flex: 1 },
  arrow: { marginRight: 8 },
});
