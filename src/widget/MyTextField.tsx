import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { useScale } from '@/platform/scale';
import { TextEditingController } from '@/platform/TextEditingController';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { theme } from '@/utils/theme';
import { useFormScope } from '@/widget/Form';
import { CardMonthInputFormatter } from '@/widget/formatters/CardMonthInputFormatter';
import { CardNumberInputFormatter } from '@/widget/formatters/CardNumberInputFormatter';
import { FilteringTextInputFormatter } from '@/widget/formatters/FilteringTextInputFormatter';
import { LengthLimitingTextInputFormatter } from '@/widget/formatters/LengthLimitingTextInputFormatter';
import { LowerCaseTextFormatter } from '@/widget/formatters/LowerCaseTextFormatter';
import { NoLeadingSpaceFormatter } from '@/widget/formatters/NoLeadingSpaceFormatter';
import { proposedValue } from '@/widget/formatters/proposedValue';
import {
  applyFormatters,
  type TextEditingValue,
  type TextInputFormatter,
} from '@/widget/formatters/TextInputFormatter';

/** When a field re-validates by itself: never (only when its form asks), or after every edit. */
export type AutovalidateMode = 'disabled' | 'onUserInteraction';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
export type TextInputAction = 'next' | 'done';

export interface MyTextFieldProps {
  controller?: TextEditingController;
  hintText?: string;
  inputKind?: InputKind;
  keyboardType?: KeyboardTypeOptions | 'visible-password';
  obscureText?: boolean;
  maxLines?: number;
  maxLength?: number;
  readOnly?: boolean;
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
  autovalidateMode?: AutovalidateMode;
  /** Returns the message shown under the field, or nothing when the text is valid. */
  validator?: (value: string | undefined) => string | null | undefined;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /**
   * What a read-only field draws in place of its text, which it still holds and reports: a
   * picture standing in for part of it (a flag for its emoji).
   */
  drawnText?: ReactNode;
  fillColor?: string;
  testID?: string;
  /** Defaults to the hint. */
  accessibilityLabel?: string;
}

/**
 * The input kinds a field may name, each choosing its formatter list below. "description" and ""
 * get the default list, as a field without a kind does; the card kinds have no screen yet.
 */
export type InputKind =
  'name' | 'email' | 'password' | 'number' | 'numericValue' | 'cardNumber' | 'expiryDate' | 'description' | '';

const nameClass = /[a-zA-Z à-úÀ-Ú ā-ūĀ-Ū â-ûÂ-Û ä-üÄ-Ü ñ Ñ ß ẞ 0-9]/;
// ",-_" is a range (U+002C to U+005F), so this admits , - . / : ; < = > ? @ [ \ ] ^ _ as well.
const emailClass = /[a-zA-Z0-9.,-_@]/;
const passwordClass = /[a-zA-Z0-9-@$%&#*:;().,!?]/;
const numericValue = /^\d*[.,]?\d{0,2}/;
const space = /[ ]/;

/** The formatters for an input kind, in the order they apply; new objects on every call. */
function _getInputFormatters(inputKind: InputKind | undefined): TextInputFormatter[] {
  switch (inputKind) {
    case 'name':
      return [
        new NoLeadingSpaceFormatter(),
        new LengthLimitingTextInputFormatter(35),
        FilteringTextInputFormatter.allow(nameClass),
      ];
    case 'email':
      return [
        new NoLeadingSpaceFormatter(),
        new LowerCaseTextFormatter(),
        FilteringTextInputFormatter.deny(space),
        FilteringTextInputFormatter.allow(emailClass),
        new LengthLimitingTextInputFormatter(50),
      ];
    case 'password':
      return [
        new LengthLimitingTextInputFormatter(20),
        FilteringTextInputFormatter.deny(space),
        FilteringTextInputFormatter.allow(passwordClass),
      ];
    case 'number':
      return [new NoLeadingSpaceFormatter(), FilteringTextInputFormatter.allow(/[0-9]/)];
    case 'numericValue':
      return [new NoLeadingSpaceFormatter(), FilteringTextInputFormatter.allow(numericValue)];
    case 'cardNumber':
      return [
        FilteringTextInputFormatter.allow(/[0-9]/),
        new LengthLimitingTextInputFormatter(16),
        new CardNumberInputFormatter(),
      ];
    case 'expiryDate':
      return [
        FilteringTextInputFormatter.allow(/[0-9]/),
        new LengthLimitingTextInputFormatter(4),
        new CardMonthInputFormatter(),
      ];
    default:
      return [new NoLeadingSpaceFormatter()];
  }
}

/** What decides how a field takes text: its input kind and its length limit. */
export interface FieldInputRules {
  inputKind?: InputKind;
  maxLength?: number;
}

/**
 * Puts `text` into a field as if it had been typed over the field's whole content, through the
 * field's own formatters (a scanned code, say). Returns the text the field kept.
 */
export function typeIntoField(controller: TextEditingController, text: string, rules: FieldInputRules): string {
  _enterText(controller, { text, selection: { start: text.length, end: text.length } }, rules);
  return controller.text;
}

/** Formats a proposed edit for the field and stores it; returns whether the text changed. */
function _enterText(controller: TextEditingController, proposed: TextEditingValue, rules: FieldInputRules): boolean {
  const oldValue = { text: controller.text, selection: controller.selection };
  const formatters = _getInputFormatters(rules.inputKind);
  if (rules.maxLength !== undefined) formatters.push(new LengthLimitingTextInputFormatter(rules.maxLength));
  const value = applyFormatters(formatters, oldValue, proposed);
  // Set even when nothing was accepted: the input shows the refused text until told otherwise.
  controller.setText(value.text, value.selection);
  return value.text !== oldValue.text;
}

/**
 * The one text input of every form: a filled, borderless, rounded box with a hint. The input kind
 * picks the character filters and length limits; the message of a failing validator shows under
 * the box, and the enclosing `Form` validates all its fields at once.
 */
export const MyTextField = observer(function MyTextField(props: MyTextFieldProps) {
  const {
    hintText,
    inputKind,
    keyboardType,
    obscureText = false,
    maxLines = 1,
    maxLength,
    readOnly = false,
    textInputAction,
    textCapitalization = 'none',
    autovalidateMode = 'disabled',
    onTap,
    onChanged,
    onFieldSubmitted,
    prefixIcon,
    suffixIcon,
    drawnText,
    fillColor = AppColors.lightGray,
    testID,
    accessibilityLabel,
  } = props;
  const { w, h, sp } = useScale();
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const [errorText, setErrorText] = useState<string | null>(null);
  const hasInteracted = useRef(false);
  const form = useFormScope();
  const inputRef = useRef<TextInput>(null);

  // The form may validate at any time; it must see the latest validator and text.
  const latest = useRef({ controller, validator: props.validator });
  latest.current = { controller, validator: props.validator };
  const validate = useRef(() => {
    const message = latest.current.validator?.(latest.current.controller.text) ?? null;
    setErrorText(message);
    return message === null;
  }).current;

  useEffect(() => form?.formKey.register({ validate }), [form, validate]);

  const [focusable] = useState(() => ({ focus: () => inputRef.current?.focus() }));
  useEffect(() => form?.focusOrder.add(focusable), [form, focusable]);

  // Once the user has edited the field, this mode re-validates after every change of its text.
  useEffect(
    () =>
      controller.addListener(() => {
        if (autovalidateMode === 'onUserInteraction' && hasInteracted.current) validate();
      }),
    [controller, autovalidateMode, validate],
  );

  const onChangeText = (text: string) => {
    hasInteracted.current = true;
    if (_enterText(controller, proposedValue(controller, text), { inputKind, maxLength })) onChanged?.(controller.text);
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    if (start !== controller.selection.start || end !== controller.selection.end) {
      controller.setSelection({ start, end });
    }
  };

  const multiline = maxLines > 1;
  const action = textInputAction ?? 'next';
  const input = (
    <TextInput
      ref={inputRef}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? hintText}
      value={controller.text}
      selection={controller.selection}
      onChangeText={onChangeText}
      onSelectionChange={onSelectionChange}
      onSubmitEditing={() => {
        if (action === 'next') form?.focusOrder.next(focusable);
        onFieldSubmitted?.(controller.text);
      }}
      onPressIn={readOnly ? undefined : onTap}
      placeholder={hintText}
      placeholderTextColor={AppColors.darkGray}
      keyboardType={keyboardType as KeyboardTypeOptions | undefined}
      secureTextEntry={obscureText}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : undefined}
      maxLength={maxLength}
      editable={!readOnly}
      returnKeyType={action}
      // "next" keeps the keyboard up while the focus moves on; "done" closes it.
      submitBehavior={multiline ? undefined : action === 'next' ? 'submit' : 'blurAndSubmit'}
      autoCapitalize={textCapitalization}
      autoCorrect={false}
      autoFocus={false}
      cursorColor={AppColors.primaryBlue}
      selectionColor={AppColors.primaryBlue}
      style={[
        styles.input,
        {
          fontSize: sp(13),
          paddingHorizontal: h(13),
          paddingVertical: w(16),
          minHeight: multiline ? sp(13) * 1.4 * maxLines + w(32) : undefined,
        },
        multiline && styles.multiline,
        // A placeholder takes the input's own face, so the light hint face is set while it shows.
        controller.text === '' && styles.hintFace,
        drawnText !== undefined && styles.hiddenText,
      ]}
    />
  );
  const drawn =
    drawnText !== undefined ? (
      <View pointerEvents="none" style={[styles.drawnText, { paddingHorizontal: h(13) }]}>
        {drawnText}
      </View>
    ) : null;

  return (
    <View>
      <View style={[styles.box, { backgroundColor: fillColor }]}>
        {prefixIcon}
        {readOnly && onTap ? (
          // The button lies over the input as its sibling, never around it: a control inside
          // another is one a screen reader cannot reach on its own.
          <View style={styles.grow}>
            <View pointerEvents="none">
              {input}
              {drawn}
            </View>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onTap}
              accessibilityRole="button"
              accessibilityLabel={accessibilityLabel ?? hintText}
              testID={testID ? `${testID}_tap` : undefined}
            />
          </View>
        ) : (
          <View style={styles.grow}>{input}</View>
        )}
        {suffixIcon}
      </View>
      {errorText !== null && (
        <Text
          style={[styles.error, { fontSize: sp(12), paddingHorizontal: h(13) }]}
          numberOfLines={5}
          testID={testID ? `${testID}_error` : undefined}
        >
          {errorText}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 4, overflow: 'hidden' },
  grow: { flex: 1 },
  input: {
    color: AppColors.black,
    textAlign: 'left',
    borderWidth: 0,
    outlineWidth: 0,
    ...interFont(500),
  },
  multiline: { textAlignVertical: 'top' },
  hintFace: interFont(300),
  // Still there for selection and screen readers; what shows is the drawn text over it.
  hiddenText: { color: 'transparent' },
  drawnText: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center' },
  error: { color: theme.validationMessage, marginTop: 4, ...interFont(400) },
});
