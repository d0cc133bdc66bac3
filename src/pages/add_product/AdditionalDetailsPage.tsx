import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { FormEntry } from '@/pages/add_product/FormEntry';
import { ProductTextEntries } from '@/pages/add_product/ProductTextEntries';
import { SavedValueNote } from '@/pages/add_product/SavedValueNote';
import { Nav } from '@/platform/Nav';
import { useScale } from '@/platform/scale';
import { TextEditingController } from '@/platform/TextEditingController';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { FlagPicture } from '@/widget/FlagPicture';
import { MyTextField } from '@/widget/MyTextField';
import { MaterialIcons } from '@/widget/MaterialIcons';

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
      <ProductTextEntries
        controller={controller}
        step={1}
        before={{
          remarks: (
            <FormEntry
              label="Country"
              required
              note={<SavedValueNote read={() => controller.editConflict.savedCountry} testID="country_saved_value" />}
            >
              <CountryField controller={controller} />
            </FormEntry>
          ),
        }}
      />
    </ScrollView>
  );
});

/** The read-only country field; it gets a text holder of its own whenever the country changes. */
const CountryField = observer(function CountryField({ controller }: Props) {
  const country = controller.selectedCountry;
  const text = country ? `${country.flag}  ${country.name}` : '';
  const holder = useMemo(() => new TextEditingController(text), [text]);

  const openList = () => {
    void Nav.showOverlay('country_list', { favorites: favoriteCountries, onSelect: controller.setSelectedCountry });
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
      drawnText={country ? <CountryText code={country.code} name={country.name} /> : undefined}
    />
  );
});

/** The field's text as drawn: the flag's picture where its emoji stands, two spaces, the name. */
function CountryText({ code, name }: { code: string; name: string }) {
  const { sp } = useScale();
  return (
    <>
      <FlagPicture code={code} fontSize={sp(13)} />
      <Text style={[styles.countryName, { fontSize: sp(13) }]} numberOfLines={1}>
        {`  ${name}`}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  countryName: { flexShrink: 1, color: AppColors.black, ...interFont(500) },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  grow: { flex: 1 },
  arrow: { marginRight: 8 },
});
