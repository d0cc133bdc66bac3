import crypto from 'node:crypto';

/**
 * What the app's login form lets a user type. Its user-name field keeps only the name class below
 * (35 characters at most); its password field only letters, digits and - @ $ % & # * : ; ( ) . , ! ?
 * (20 at most). A user name or password outside these could be stored but never typed in the app.
 * User names take no spaces here, though the field would: a name must be one word to the service.
 */
const USER_NAME = /^[a-zA-Z0-9\u00c0-\u00dc\u00df-\u00fc\u0100-\u016b\u1e9e]+$/;
export const USER_NAME_TYPEABLE_MAX = 35;
const PASSWORD = /^[a-zA-Z0-9\-@$%&#*:;().,!?]+$/;
export const PASSWORD_TYPEABLE_MAX = 20;

export function userNameProblem(userName: string): string | undefined {
  if (!USER_NAME.test(userName) || userName.length > USER_NAME_TYPEABLE_MAX) {
    return (
      `The user name must be what the app's login form accepts: letters (also accented ones such as ` +
      `é, ü, ñ, ā, ß), digits, no spaces, at most ${USER_NAME_TYPEABLE_MAX} characters`
    );
  }
  return undefined;
}

export function passwordProblem(password: string): string | undefined {
  if (!PASSWORD.test(password) || password.length > PASSWORD_TYPEABLE_MAX) {
    return (
      `The password must be what the app's login form accepts: letters a-z and A-Z, digits and ` +
      `- @ $ % & # * : ; ( ) . , ! ? only, no spaces, at most ${PASSWORD_TYPEABLE_MAX} characters`
    );
  }
  return undefined;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random password of 16 letters and digits (about 95 bits), which every keyboard can type. */
export function typeablePassword(length = 16): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHANUMERIC[crypto.randomInt(ALPHANUMERIC.length)];
  return out;
}
