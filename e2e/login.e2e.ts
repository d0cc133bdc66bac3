/*
 * Drives the login form from its empty state to the main screen and back. The helpers at the top
 * find the controls and carry out the shared steps: reach the login screen, submit it, log out
 * again. The tests build on them to check validation, password display, rejected and accepted
 * logins, late scripts, font loading and the remembered login. Two tests also look below the
 * screen, by holding back script requests and by reading the state of the page's fonts.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseURL, credentials, openApp } from './support/app';

const userName = (page: Page) => page.getByLabel('User Name', { exact: true });
/**
 * The match has to be exact: the eye button is labelled "Show password" or "Hide password", which
 * a loose match would find too.
 */
const password = (page: Page) => page.getByLabel('Password', { exact: true });
const rememberMe = (page: Page) => page.getByRole('checkbox', { name: 'Remember me' });
const loginButton = (page: Page) => page.getByText('Login', { exact: true });

async function toLoginScreen(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
}

/**
 * Stops after the press without waiting for a result, so it serves rejected logins as well as
 * accepted ones. The checkbox click is a toggle: pass remember as true only while the box is
 * unticked.
 */
async function fillAndLogin(page: Page, user: string, pass: string, remember = false): Promise<void> {
  await userName(page).fill(user);
  await password(page).fill(pass);
  if (remember) await rememberMe(page).click();
  await loginButton(page).click();
}

/**
 * Needs the main screen to be open. It waits for the login screen, so callers can check straight
 * away what the form was filled with.
 */
async function logout(page: Page): Promise<void> {
  await page.getByTestId('tab_setting').click();
  await page.getByTestId('setting_logout').click();
  await page.getByTestId('logout_yes').click();
  await expect(page.getByTestId('login_screen')).toBeVisible();
}

test('the form starts empty, shows no message before the first press, then re-validates each edit', async ({
  page,
}) => {
  await toLoginScreen(page);
  await expect(userName(page)).toHaveValue('');
  await expect(password(page)).toHaveValue('');
  await expect(rememberMe(page)).not.toBeChecked();
  // The keyboard's "next" key of the user name moves on to the password.
  await userName(page).press('Enter');
  await expect(password(page)).toBeFocused();
  // Typing and clearing leaves the field edited but empty, the state that would bring up the
  // message if validation ran before the first press.
  await userName(page).fill('x');
  await userName(page).fill('');
  await expect(page.getByText('Username is required')).toBeHidden();

  await loginButton(page).click();
  await expect(page.getByText('Username is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();

  // No second press here: the message has to go and come back through the edits alone.
  await userName(page).pressSequentially('de');
  await expect(page.getByText('Username is required')).toBeHidden();
  await userName(page).fill('');
  await expect(page.getByText('Username is required')).toBeVisible();
  await expect(page.getByTestId('login_screen')).toBeVisible();
});

test('the eye shows and hides the password; the words "Remember me" tick the box as the box does', async ({ page }) => {
  await toLoginScreen(page);
  // The field drops the space and the euro sign, so the five characters typed become "abc".
  await password(page).fill('a b€c');
  await expect(password(page)).toHaveValue('abc');
  await expect(password(page)).toHaveAttribute('type', 'password');
  await page.getByLabel('Show password').click();
  await expect(password(page)).not.toHaveAttribute('type', 'password');
  await expect(password(page)).toHaveValue('abc');
  await page.getByLabel('Hide password').click();
  await expect(password(page)).toHaveAttribute('type', 'password');

  // The words tick the box and the box itself unticks it, so both have to act on one state.
  await page.getByText('Remember me', { exact: true }).click();
  await expect(rememberMe(page)).toBeChecked();
  await rememberMe(page).click();
  await expect(rememberMe(page)).not.toBeChecked();
});

test("a wrong password shows the service's message and keeps the form", async ({ page }) => {
  await toLoginScreen(page);
  await fillAndLogin(page, credentials.user, 'not-the-password');
  await expect(page.getByText('Invalid user name or password')).toBeVisible();
  // The overlay must be gone too, or the form would be visible but blocked for another try.
  await expect(page.getByTestId('loading_overlay')).toBeHidden();
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await expect(userName(page)).toHaveValue(credentials.user);
  await expect(password(page)).toHaveValue('not-the-password');
});

test('a correct login reaches the Home tab with "Home" highlighted', async ({ page }) => {
  await toLoginScreen(page);
  await fillAndLogin(page, credentials.user, credentials.password);
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await expect(page.getByText('Login Success')).toBeVisible();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  const home = page.getByTestId('tab_home');
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await expect(home).toHaveCSS('background-color', 'rgb(28, 52, 123)');
  // Fully transparent: the tab that is not selected has no highlight of its own.
  await expect(page.getByTestId('tab_setting')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // A count of zero means the login screen has left the document, which is stricter than being
  // hidden behind the main screen.
  await expect(page.getByTestId('login_screen')).toHaveCount(0);
});

test('a login pressed before the code fetched after the login screen has come still gets through', async ({ page }) => {
  // Every script that index.html does not name (the HTTP client's among them) is held back until
  // "Login" has been pressed, as on a slow line where the user is quicker than the background loads.
  const html = await (await page.request.get(baseURL())).text();
  // Keeps the script paths as they stand in the HTML, to be compared with the path part of each
  // request's address.
  const named = [...html.matchAll(/\/_expo\/static\/js\/web\/[^"]+\.js/g)].map((match) => match[0]);
  let pressed = false;
  const held: Array<() => void> = [];
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    // Scripts named in the HTML pass at once, since the login screen needs them. Any other script
    // waits on a promise whose release function is put in the list, until the press lets it go.
    if (pressed || named.includes(new URL(route.request().url()).pathname)) return route.continue();
    await new Promise<void>((release) => held.push(release));
    return route.continue();
  });
  await toLoginScreen(page);
  // At least one script must really be waiting; otherwise the login would meet no delay and the
  // test would prove nothing.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await fillAndLogin(page, credentials.user, credentials.password);
  await expect(page.getByTestId('loading_overlay')).toBeVisible();
  // The flag is set before the waiting scripts are released, so a script first requested after
  // this point goes straight through instead of waiting for a release that never comes.
  pressed = true;
  for (const release of held.splice(0)) release();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await expect(page.getByText('Login Success')).toBeVisible();
});

test('a letter beyond Basic Latin fetches the wider face, which start-up leaves out', async ({ page }) => {
  await toLoginScreen(page);
  // Each weight has its Basic Latin face, declared for every character, and a wider one declared
  // for the characters beyond Basic Latin only.
  const widerFaces = () =>
    page.evaluate(() =>
      Object.fromEntries(
        Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((face) => face.family.startsWith('Inter_') && face.unicodeRange !== 'U+0-10FFFF')
          .map((face) => [face.family, face.status]),
      ),
    );
  // Five wider faces, none of them fetched yet. This also fails if the filter finds no faces, so
  // the check cannot pass on an empty list.
  expect(Object.values(await widerFaces())).toEqual(Array(5).fill('unloaded'));
  // Only the "ü" (U+00FC) lies beyond Basic Latin, which ends at U+007F; the other letters do not
  // need the wider face.
  await userName(page).fill('Jürgen');
  // The field's text is drawn in the medium weight.
  await expect.poll(async () => (await widerFaces()).Inter_500Medium).toBe('loaded');
  // The "ü" comes from Inter, not from the face a family without the glyph falls back to.
  const width = (font: string) =>
    page.evaluate((style) => {
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = style;
      return context.measureText('üüüü').width;
    }, font);
  // A canvas given an unknown family draws with a fallback face. Equal widths would mean that the
  // "ü" had come from that fallback as well.
  expect(await width('40px Inter_500Medium')).not.toBe(await width('40px NoSuchFace'));
});

test('remember-me survives logout and fills the form; without it the next form is empty', async ({ page }) => {
  await toLoginScreen(page);
  await fillAndLogin(page, credentials.user, credentials.password, true);
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await logout(page);
  await expect(userName(page)).toHaveValue(credentials.user);
  await expect(password(page)).toHaveValue(credentials.password);
  await expect(rememberMe(page)).toBeChecked();

  // Still there after a reload: the remembered login is on the device, not in the page.
  await toLoginScreen(page);
  // The new page has typed nothing, so these values can only come from what was stored.
  await expect(userName(page)).toHaveValue(credentials.user);
  await expect(rememberMe(page)).toBeChecked();

  // The box came back ticked, so this click unticks it. The login that follows uses the restored
  // name and password, and has to clear the remembered login for the form to be empty after
  // logout.
  await rememberMe(page).click();
  await loginButton(page).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await logout(page);
  await expect(userName(page)).toHaveValue('');
  await expect(password(page)).toHaveValue('');
  await expect(rememberMe(page)).not.toBeChecked();
});
