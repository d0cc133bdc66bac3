/**
 * The rules of a new user's name and of a password an admin sets, as the service and its user
 * command apply them: a user must be able to type both into the login form.
 */
const userNamePattern = /^[a-zA-Z0-9\u00c0-\u00dc\u00df-\u00fc\u0100-\u016b\u1e9e]+$/;
const passwordPattern = /^[a-zA-Z0-9\-@$%&#*:;().,!?]+$/;
export const userNameMax = 35;
export const passwordMin = 8;
export const passwordMax = 20;
export const displayNameMax = 100;

export const UserValidator = {
  validateUserName(value: string | null | undefined): string | undefined {
    const text = value?.trim() ?? '';
    if (text === '') return 'User name is required';
    if (!userNamePattern.test(text) || text.length > userNameMax)
      return `Letters and digits only, no spaces, at most ${userNameMax} characters`;
    return undefined;
  },

  validateDisplayName(value: string | null | undefined): string | undefined {
    if ((value ?? '').length > displayNameMax) return `At most ${displayNameMax} characters`;
    return undefined;
  },

  validateNewPassword(value: string | null | undefined): string | undefined {
    const text = value ?? '';
    if (text === '') return 'Password is required';
    if (text.length < passwordMin) return `The password must have at least ${passwordMin} characters`;
    if (!passwordPattern.test(text) || text.length > passwordMax)
      return `Letters, digits and - @ $ % & # * : ; ( ) . , ! ? only, at most ${passwordMax} characters`;
    return undefined;
  },

  /** The second typing of a password. */
  validateRepeat(value: string | null | undefined, first: string): string | undefined {
    if ((value ?? '') !== first) return 'The passwords do not match';
    return undefined;
  },
};
