import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { createElement, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { FormEntry, WithCameraButton } from '@/pages/add_product/FormEntry';
import { LazyCountryListPage } from '@/pages/add_product/LazyCountryListPage';
import { Nav } from '@/platform/Nav';
import { TextEditingController } from '@/platform/TextEditingController';
import { AppColors } from '@/utils/AppColors';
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
  return (
    <ScrollView
      bounces={false}
      overScrollMode="never"
      keyboardShouldPersistTaps="handled"
      testID="additional_details_page"
    >
      <FormEntry label="Box Dimension">
        <WithCameraButton onCamera={() => controller.showImagePickerDialog(true)} testID="box_dimension_camera">
          <MyTextField
            controller={controller.boxDimensionController}
            hintText=""
            maxLength={100}
            textInputAction="next"
            testID="box_dimension_field"
            accessibilityLabel="Box Dimension"
          />
        </WithCameraButton>
      </FormEntry>
      <FormEntry label="Weight">
        <MyTextField
          controller={controller.weightController}
          hintText=""
          maxLength={100}
          textInputAction="next"
          testID="weight_field"
          accessibilityLabel="Weight"
        />
      </FormEntry>
      <FormEntry label="Supplier Name">
        <MyTextField
          controller={controller.supplierNameController}
          hintText=""
          maxLength={100}
          textCapitalization="words"
          textInputAction="next"
          testID="supplier_name_field"
          accessibilityLabel="Supplier Name"
        />
      </FormEntry>
      <FormEntry label="Supplier Price">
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
      </FormEntry>
      <FormEntry label="Supplier Part No">
        <MyTextField
          controller={controller.supplierPartNoController}
          hintText=""
          maxLength={100}
          textInputAction="next"
          testID="supplier_part_no_field"
          accessibilityLabel="Supplier Part No"
        />
      </FormEntry>
      <FormEntry label="Country" required>
        <CountryField controller={controller} />
      </FormEntry>
      <FormEntry label="Remarks">
        <MyTextField
          controller={controller.remarksController}
          hintText=""
          maxLength={500}
          maxLines={4}
          textInputAction="done"
          testID="remarks_field"
          accessibilityLabel="Remarks"
        />
      </FormEntry>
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
        createElement(LazyCountryListPage, {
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
