import { validUserName } from '../auth/accounts.ts';
import { passwordProblem, userNameProblem } from '../auth/typeable.ts';

/** The fewest characters a password set by the user command or by an admin in the app may have. */
export const PASSWORD_MIN = 8;

/**
 * What is wrong with a new user's name, or undefined. The user command and the users' routes ask
 * the same: a user must be able to type both into the app's login form, whose fields drop other
 * characters.
 */
export function newUserNameProblem(userName: string): string | undefined {
  return validUserName(userName) ?? userNameProblem(userName.trim());
}

/** What is wrong with a password being set, or undefined. */
export function newPasswordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `The password must have at least ${PASSWORD_MIN} characters`;
  return passwordProblem(password);
}
