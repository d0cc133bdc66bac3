/*
 * Pins the message UserValidator gives for each kind of refused user name or password, with
 * undefined meaning the value is accepted.
 */
import { UserValidator } from './UserValidator';

describe('a new user as the service accepts them', () => {
  // Spaces alone count as missing, not as wrong characters; "ü" counts as a letter, and 36
  // characters is one past the limit.
  it.each([
    ['', 'User name is required'],
    ['   ', 'User name is required'],
    ['jane', undefined],
    ['Müller2', undefined],
    ['has space', 'Letters and digits only, no spaces, at most 35 characters'],
    ['dot.name', 'Letters and digits only, no spaces, at most 35 characters'],
    ['a'.repeat(36), 'Letters and digits only, no spaces, at most 35 characters'],
  ])('user name %j: %s', (value, message) => {
    expect(UserValidator.validateUserName(value)).toBe(message);
  });

  // The lengths sit on the edges: 7 characters fail, 8 pass, and 21 is one too many. "pass word1"
  // has 10, so the space alone refuses it.
  it.each([
    ['', 'Password is required'],
    ['Ab1-xyz', 'The password must have at least 8 characters'],
    ['Ab1-xyzw', undefined],
    ['pass word1', 'Letters, digits and - @ $ % & # * : ; ( ) . , ! ? only, at most 20 characters'],
    ['a'.repeat(21), 'Letters, digits and - @ $ % & # * : ; ( ) . , ! ? only, at most 20 characters'],
  ])('password %j: %s', (value, message) => {
    expect(UserValidator.validateNewPassword(value)).toBe(message);
  });

  it('wants the password typed the same twice', () => {
    expect(UserValidator.validateRepeat('Passw0rd!', 'Passw0rd!')).toBeUndefined();
    expect(UserValidator.validateRepeat('Passw0rd', 'Passw0rd!')).toBe('The passwords do not match');
  });
});
