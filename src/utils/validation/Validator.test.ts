/*
 * Checks both login validators against tables of input and expected message, where undefined means
 * valid.
 */
import { Validator } from './Validator';

describe('Validator', () => {
  // Blank text counts as missing, but ' demo ' passes: trimming serves the emptiness check alone.
  test.each([
    [undefined, 'Username is required'],
    [null, 'Username is required'],
    ['', 'Username is required'],
    ['   ', 'Username is required'],
    ['\t\n', 'Username is required'],
    [' demo ', undefined],
  ])('validateName(%j) gives %j', (value, message) => {
    expect(Validator.validateName(value)).toBe(message);
  });

  // Three spaces pass here, unlike for the name.
  test.each([
    [undefined, 'Password is required'],
    [null, 'Password is required'],
    ['', 'Password is required'],
    ['   ', undefined],
    ['secret', undefined],
  ])('validatePassword(%j) gives %j', (value, message) => {
    expect(Validator.validatePassword(value)).toBe(message);
  });
});
