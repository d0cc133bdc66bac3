/** The login form's field validators: each returns the message to show, or nothing when valid. */
export const Validator = {
  validateName(value: string | null | undefined): string | undefined {
    if (value == null || value.trim() === '') return 'Username is required';
    return undefined;
  },

  /** Not trimmed: the password field's filters already keep spaces out. */
  validatePassword(value: string | null | undefined): string | undefined {
    if (value == null || value === '') return 'Password is required';
    return undefined;
  },
};
