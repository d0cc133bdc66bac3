import { Fragment, type ReactNode } from 'react';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { productTextFields, type ProductTextField, type ProductTextKey } from '@/model/productTextFields';
import { FormEntry, WithCameraButton } from '@/pages/add_product/FormEntry';
import { SavedValueNote } from '@/pages/add_product/SavedValueNote';
import { WithScanButton } from '@/pages/scan/WithScanButton';
import { MyTextField, typeIntoField } from '@/widget/MyTextField';

interface Props {
  controller: AddProductScreenController;
  step: 0 | 1;
  /** Entries of the page's own (pickers, the country) shown before the field of that key. */
  before?: Partial<Record<ProductTextKey, ReactNode>>;
  /** Whether the step's last field keeps the gap under it. */
  gapAfterLast?: boolean;
}

/** The text fields of one editor step, in table order, with the page's other entries between. */
export function ProductTextEntries({ controller, step, before = {}, gapAfterLast = true }: Props) {
  const fields = productTextFields.filter((field) => field.step === step);
  return fields.map((field, index) => (
    <Fragment key={field.key}>
      {before[field.key]}
      <ProductTextEntry
        controller={controller}
        field={field}
        isLast={index === fields.length - 1}
        gapAfter={index < fields.length - 1 || gapAfterLast}
      />
    </Fragment>
  ));
}

/** "Parts to fit" to "parts_to_fit": the stem of the entry's test ids. */
function idStem(label: string): string {
  return label.toLowerCase().replace(/ /g, '_');
}

/**
 * One labelled text field of the editor. Its label is also its accessibility label, its test id
 * is `<label in snake case>_field`, and the step's last field ends the keyboard's way with "done".
 */
function ProductTextEntry({
  controller,
  field,
  isLast,
  gapAfter,
}: {
  controller: AddProductScreenController;
  field: ProductTextField;
  isLast: boolean;
  gapAfter: boolean;
}) {
  const stem = idStem(field.label);
  const holder = controller.textHolder(field.key);
  const rules = {
    inputKind: field.inputKind === 'numericValue' ? ('numericValue' as const) : undefined,
    maxLength: field.maxLength,
  };
  const input = (
    <MyTextField
      controller={holder}
      hintText=""
      inputKind={rules.inputKind}
      keyboardType={field.inputKind === 'numericValue' ? 'decimal-pad' : undefined}
      maxLength={field.maxLength}
      maxLines={field.maxLines}
      textCapitalization={field.capitalization}
      textInputAction={isLast ? 'done' : 'next'}
      onChanged={field.required ? () => controller.validateBasicDetails() : undefined}
      testID={`${stem}_field`}
      accessibilityLabel={field.label}
    />
  );
  let entry = input;
  if (field.withCamera) {
    entry = (
      <WithCameraButton onCamera={() => controller.showImagePickerDialog(true)} testID={`${stem}_camera`}>
        {input}
      </WithCameraButton>
    );
  } else if (field.scanLabel !== undefined) {
    // A scanned code goes in as typed text would, through the field's own formatters.
    entry = (
      <WithScanButton
        label={field.scanLabel}
        testID={`${idStem(field.scanLabel)}_button`}
        onCode={(code) => {
          typeIntoField(holder, code, rules);
          if (field.required) controller.validateBasicDetails();
        }}
      >
        {input}
      </WithScanButton>
    );
  }
  return (
    <FormEntry
      label={field.label}
      required={field.required === true}
      gapAfter={gapAfter}
      note={<SavedValueNote read={() => controller.editConflict.savedText(field.key)} testID={`${stem}_saved_value`} />}
    >
      {entry}
    </FormEntry>
  );
}
