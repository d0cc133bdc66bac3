/*
 * Drives the text field the way a user would and checks what its controller and its input then
 * hold. A table of cases feeds one shared test: `fieldFor` renders a field around a controller
 * preloaded with the marked text, `apply` sends the edit through the input's change handler, and
 * the marked expectation is split back into text and cursor. The controller links the steps, since
 * each proposed edit is built from its current text and selection. Further tests cover the length
 * limit, callbacks, tapping and form validation, and the last group calls `typeIntoField` on a
 * bare controller with nothing rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormKey } from '@/platform/FormKey';
import { TextEditingController } from '@/platform/TextEditingController';
import { Form } from '@/widget/Form';
import { MyTextField, typeIntoField, type InputKind } from '@/widget/MyTextField';

/** One edit: either typed one character at a time at the cursor, or pasted in one go. */
type Edit = { type: string } | { paste: string };

/**
 * `old` and `expected` share one notation, so a row states text and cursor together and both go
 * through `parse`.
 */
interface Case {
  /**
   * Typed as a plain string so that rows can name kinds outside `InputKind`, such as 'Name'. The
   * key is required, so a row without a kind has to say `undefined` openly.
   */
  kind: string | undefined;
  /** The text before the edit; `|` marks the cursor (at the end when absent). */
  old: string;
  /**
   * The form of the edit can change the outcome: typing formats after each character, pasting
   * formats once over the whole insertion.
   */
  edit: Edit;
  /** The text after the edit; `|` marks the cursor. */
  expected: string;
}

/**
 * Turns 'ab|cd' into the text 'abcd' with the cursor at 2; without a mark, 'abc' gives a cursor at
 * 3. The first `|` is taken as the mark, so a row cannot use that character as the start of its
 * own content.
 */
function parse(marked: string): { text: string; cursor: number } {
  const at = marked.indexOf('|');
  if (at < 0) return { text: marked, cursor: marked.length };
  return { text: marked.slice(0, at) + marked.slice(at + 1), cursor: at };
}

/**
 * Builds the whole text an input would report after the insertion, replacing a selected range if
 * there is one. It returns no cursor: the field has to work that out from the old and new text.
 * For 'xy|z' and a paste of ' a b' it proposes 'xy a bz', which the password kind reduces to
 * 'xyabz' with the cursor at 4.
 */
function insertAtCursor(controller: TextEditingController, inserted: string): string {
  const { text, selection } = controller;
  return text.slice(0, selection.start) + inserted + text.slice(selection.end);
}

/**
 * The old text goes straight into the controller, past the formatters, so a row must give it in
 * the form the field would itself have produced, such as '1234  5' for a card number. `extra` is
 * spread last and can therefore override the props set here.
 */
function fieldFor(kind: string | undefined, old: string, extra: object = {}) {
  const { text, cursor } = parse(old);
  const controller = new TextEditingController();
  controller.setText(text, { start: cursor, end: cursor });
  // The kinds are typed, but the field still meets any string at run time (a kind in other case).
  render(<MyTextField controller={controller} inputKind={kind as InputKind} testID="field" {...extra} />);
  return controller;
}

/**
 * Needs the field already rendered, with the same controller that is passed in.
 */
function apply(controller: TextEditingController, edit: Edit): void {
  const input = screen.getByTestId('field');
  if ('paste' in edit) {
    fireEvent.changeText(input, insertAtCursor(controller, edit.paste));
    return;
  }
  // The proposal is rebuilt from the controller for each character, so a refused one is gone
  // before the next arrives. Typing '1a2 3' into a number field proposes '1', '1a', '12', '12 '
  // and '123', and ends at '123'.
  for (const char of edit.type) fireEvent.changeText(input, insertAtCursor(controller, char));
}

/**
 * Fills a field up to a limit: `x(35)` is the longest name accepted, so one more character must be
 * refused.
 */
const x = (n: number, char = 'a') => char.repeat(n);

// Cursor positions are those a user sees after the edit, as `|`.
const cases: [string, Case][] = [
  ['a typed space in an empty field without kind', { kind: undefined, old: '', edit: { type: ' ' }, expected: '|' }],
  ['spaces and text pasted without kind', { kind: undefined, old: '', edit: { paste: '   abc' }, expected: 'abc|' }],
  ['a leading tab stays', { kind: undefined, old: '', edit: { paste: '\tab' }, expected: '\tab|' }],
  ['spaces then a tab all go', { kind: undefined, old: '', edit: { paste: '  \tab' }, expected: 'ab|' }],
  ['a space inside the text stays', { kind: undefined, old: 'ab', edit: { type: ' c' }, expected: 'ab c|' }],
  ['an unknown kind is like none', { kind: 'description', old: '', edit: { paste: '  x y' }, expected: 'x y|' }],
  ['the empty kind is like none', { kind: '', old: '', edit: { type: ' ' }, expected: '|' }],
  ['a kind differing in case is like none', { kind: 'Name', old: '', edit: { type: "O'Neil" }, expected: "O'Neil|" }],
  [
    'name drops the hyphen, keeps umlauts',
    { kind: 'name', old: '', edit: { type: 'Müller-Lüdenscheidt' }, expected: 'MüllerLüdenscheidt|' },
  ],
  ['name keeps ß, ẞ, ñ, ā and digits', { kind: 'name', old: '', edit: { type: 'ßẞñā 9' }, expected: 'ßẞñā 9|' }],
  [
    'name drops apostrophe, full stop, Ý, þ and ÿ',
    { kind: 'name', old: '', edit: { type: "a'.ÝþÿÜ" }, expected: 'aÜ|' },
  ],
  ['name refuses a leading space', { kind: 'name', old: '', edit: { type: ' ' }, expected: '|' }],
  ['name refuses the 36th character', { kind: 'name', old: x(35), edit: { type: 'b' }, expected: `${x(35)}|` }],
  ['name cuts a long paste at 35', { kind: 'name', old: '', edit: { paste: x(40) }, expected: `${x(35)}|` }],
  [
    'a refused character in the middle keeps the cursor',
    { kind: 'name', old: 'ab|cd', edit: { type: '-' }, expected: 'ab|cd' },
  ],
  [
    'an admitted character in the middle moves the cursor on',
    { kind: 'name', old: 'ab|cd', edit: { type: 'x' }, expected: 'abx|cd' },
  ],
  ['password removes typed spaces', { kind: 'password', old: '', edit: { type: 'a b c' }, expected: 'abc|' }],
  [
    'password removes the spaces of a paste in the middle',
    { kind: 'password', old: 'xy|z', edit: { paste: ' a b' }, expected: 'xyab|z' },
  ],
  ['password drops €', { kind: 'password', old: 'ab', edit: { type: '€' }, expected: 'ab|' }],
  [
    'password keeps its punctuation',
    { kind: 'password', old: '', edit: { paste: '-@$%&#*:;().,!?' }, expected: '-@$%&#*:;().,!?|' },
  ],
  ['password refuses the 21st character', { kind: 'password', old: x(20), edit: { type: 'z' }, expected: `${x(20)}|` }],
  ['password refuses a space in an empty field', { kind: 'password', old: '', edit: { type: ' ' }, expected: '|' }],
  ['email lowers capitals as typed', { kind: 'email', old: '', edit: { type: 'Ab@C.D' }, expected: 'ab@c.d|' }],
  ['email admits < and /, not +', { kind: 'email', old: '', edit: { type: 'a<b/c+d' }, expected: 'a<b/cd|' }],
  [
    'email admits the whole , to _ range',
    { kind: 'email', old: '', edit: { paste: ',-./:;<=>?@[\\]^_' }, expected: ',-./:;<=>?@[\\]^_|' },
  ],
  ['email stops at 50', { kind: 'email', old: x(50), edit: { type: 'b' }, expected: `${x(50)}|` }],
  ['number keeps digits only', { kind: 'number', old: '', edit: { type: '1a2 3' }, expected: '123|' }],
  [
    'numericValue cuts 12.345 to 12.34',
    { kind: 'numericValue', old: '', edit: { type: '12.345' }, expected: '12.34|' },
  ],
  ['numericValue keeps 1,5', { kind: 'numericValue', old: '', edit: { type: '1,5' }, expected: '1,5|' }],
  // Typed, the second dot is refused on its own and the 3 that follows still fits.
  [
    'numericValue typed 1.2.3 refuses the second dot',
    { kind: 'numericValue', old: '', edit: { type: '1.2.3' }, expected: '1.23|' },
  ],
  [
    'numericValue pasted 1.2.3 becomes 1.2',
    { kind: 'numericValue', old: '', edit: { paste: '1.2.3' }, expected: '1.2|' },
  ],
  ['numericValue empty after a letter first', { kind: 'numericValue', old: '', edit: { paste: 'a12' }, expected: '|' }],
  [
    'cardNumber groups 16 digits by four',
    { kind: 'cardNumber', old: '', edit: { type: '1234567812345678' }, expected: '1234  5678  1234  5678|' },
  ],
  [
    'cardNumber takes no 17th digit',
    { kind: 'cardNumber', old: '', edit: { type: '12345678123456789' }, expected: '1234  5678  1234  5678|' },
  ],
  [
    'cardNumber leaves no trailing separator',
    { kind: 'cardNumber', old: '', edit: { type: '1234' }, expected: '1234|' },
  ],
  [
    'cardNumber regroups an insert in the middle',
    { kind: 'cardNumber', old: '12|34  5', edit: { type: '9' }, expected: '1293  45|' },
  ],
  ['cardNumber refuses a space', { kind: 'cardNumber', old: '', edit: { type: ' ' }, expected: '|' }],
  ['expiryDate shows 12/2 after 1, 2, 2', { kind: 'expiryDate', old: '', edit: { type: '122' }, expected: '12/2|' }],
  [
    'expiryDate takes four digits at most',
    { kind: 'expiryDate', old: '', edit: { type: '122599' }, expected: '12/25|' },
  ],
  ['expiryDate lets month 13 pass', { kind: 'expiryDate', old: '', edit: { type: '1399' }, expected: '13/99|' }],
  ['expiryDate refuses a space', { kind: 'expiryDate', old: '', edit: { type: ' ' }, expected: '|' }],
];

describe('MyTextField input kinds', () => {
  // The first element of each row becomes the test's title through `%s`; the body ignores it.
  test.each(cases)('%s', (_name, { kind, old, edit, expected }) => {
    const controller = fieldFor(kind, old);
    apply(controller, edit);
    const { text, cursor } = parse(expected);
    expect(controller.text).toBe(text);
    // Both ends are compared, so a selection left open fails as well as a misplaced cursor. The
    // place is the formatter's choice: a 9 typed into '12|34  5' leaves a card number's cursor at
    // the end, 8, not behind the 9.
    expect(controller.selection).toEqual({ start: cursor, end: cursor });
    // The controller may be right while the input still draws old text; this checks that the field
    // rendered again with the new value.
    expect(screen.getByTestId('field').props.value).toBe(text);
  });
});

describe('MyTextField behaviour', () => {
  // `fireEvent` calls the handler directly, so the input's native `maxLength` plays no part and
  // the formatter added for the limit has to do the cutting. From 'abcd', the 'e' fits as the
  // fifth character and 'abcdef' is cut back to 'abcde'.
  test('maxLength stops typing and pasting at the limit and shows no counter', () => {
    const controller = fieldFor(undefined, 'abcd', { maxLength: 5 });
    apply(controller, { type: 'ef' });
    expect(controller.text).toBe('abcde');
    controller.setText('');
    apply(controller, { paste: '1234567' });
    expect(controller.text).toBe('12345');
    expect(screen.queryByText(/\d+\s*\/\s*5/)).toBeNull();
  });

  test('onChanged hears accepted edits only', () => {
    const onChanged = jest.fn();
    const controller = fieldFor('number', '1', { onChanged });
    apply(controller, { type: 'a2' });
    // Comparing the full call list checks the number of calls too: the refused 'a' leaves '1'
    // unchanged and stays silent, then '2' reports '12' once.
    expect(onChanged.mock.calls).toEqual([['12']]);
  });

  test('a read-only field takes no input and reports taps', () => {
    const onTap = jest.fn();
    fieldFor(undefined, '', { readOnly: true, onTap });
    expect(screen.getByTestId('field').props.editable).toBe(false);
    // A read-only field with `onTap` lays a button over its input, and that button carries the
    // `_tap` id. The input's own press handler is unset in this state, so one tap gives one call.
    fireEvent.press(screen.getByTestId('field_tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('the form shows each failing message under its field; on-interaction re-validates on edits', () => {
    const formKey = new FormKey();
    const controller = new TextEditingController();
    const validator = (value?: string) => (value ? null : 'Required');
    // Both renders use this same component, so changing the mode keeps the field mounted along
    // with its shown error and its record of having been edited. The controller and validator live
    // outside it and stay the same objects.
    function Screen({ mode }: { mode: 'disabled' | 'onUserInteraction' }) {
      return (
        <Form formKey={formKey}>
          <MyTextField controller={controller} validator={validator} autovalidateMode={mode} testID="field" />
          <Text>below</Text>
        </Form>
      );
    }
    const { rerender } = render(<Screen mode="disabled" />);
    fireEvent.changeText(screen.getByTestId('field'), 'a');
    fireEvent.changeText(screen.getByTestId('field'), '');
    expect(screen.queryByText('Required')).toBeNull();

    // Starts as true so that the false expected below can come from nowhere but the call. `act` is
    // needed because validating sets the field's error state outside an event, and the message
    // must be drawn before it is looked up.
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('field_error')).toHaveTextContent('Required');
    expect(screen.getByTestId('field_error').props.numberOfLines).toBe(5);

    rerender(<Screen mode="onUserInteraction" />);
    // The error from the form's validation is still showing here; the edit makes the controller
    // notify the field, which validates 'x' and clears it. Emptying the text brings it back by the
    // same path.
    fireEvent.changeText(screen.getByTestId('field'), 'x');
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.changeText(screen.getByTestId('field'), '');
    expect(screen.getByText('Required')).toBeTruthy();
  });
});

describe('typeIntoField', () => {
  // The old text never mixes with the new, as the proposal replaces it whole. With a limit of 4,
  // 'R-17-0099' keeps 'R-17'; the numeric pattern is anchored at the start, so 'R-17' fails at its
  // first letter and nothing is kept.
  it.each<[string, string, string, { inputKind?: InputKind; maxLength?: number }, string]>([
    ['replaces the whole text', 'OLD', 'R-17', {}, 'R-17'],
    ['drops leading spaces, as the field does for typing', 'OLD', '  R-17', { inputKind: 'description' }, 'R-17'],
    ['cuts a long code at the length limit', '', 'R-17-0099', { maxLength: 4 }, 'R-17'],
    ['keeps only what a numeric field admits', '', 'R-17', { inputKind: 'numericValue' }, ''],
  ])('%s', (_case, before, scanned, rules, kept) => {
    const controller = new TextEditingController(before);
    const listener = jest.fn();
    controller.addListener(listener);
    expect(typeIntoField(controller, scanned, rules)).toBe(kept);
    expect(controller.text).toBe(kept);
    expect(controller.selection).toEqual({ start: kept.length, end: kept.length });
    // Listeners must hear of the entry even when the text stays the same, as in the numeric row,
    // where it is empty before and after.
    expect(listener).toHaveBeenCalled();
  });
});
