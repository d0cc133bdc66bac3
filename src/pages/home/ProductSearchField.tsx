import type { TextEditingController } from '@/platform/TextEditingController';
import { AppColors } from '@/utils/AppColors';
import { MyTextField } from '@/widget/MyTextField';
import { MaterialIcons } from '@/widget/MaterialIcons';

export interface ProductSearchFieldProps {
  controller: TextEditingController;
  /** Called with the text after every edit and again on the keyboard's action key. */
  onChanged: (text: string) => void;
}

/** How the search box takes text, typed or scanned. */
export const productSearchFieldRules = { inputKind: 'description' } as const;

/** The search box above a product list. */
export function ProductSearchField({ controller, onChanged }: ProductSearchFieldProps) {
  return (
    <MyTextField
      controller={controller}
      hintText="Search product"
      inputKind={productSearchFieldRules.inputKind}
      maxLines={1}
      textInputAction="done"
      prefixIcon={<MaterialIcons name="search" size={22} color={AppColors.darkGray} />}
      fillColor={AppColors.productBackground}
      onChanged={onChanged}
      onFieldSubmitted={onChanged}
      testID="search_field"
      accessibilityLabel="Search product"
    />
  );
}
