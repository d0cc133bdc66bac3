/*
 * Renders the sign-in form on a real `LoginController` whose `loginUser` alone is stubbed, then
 * drives it by presses and typed text. Storage and the registry start afresh before each test, so
 * what a test saves before `renderScreen` is all that a remembered login can come from.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginController } from '@/controller/auth/LoginController';
import { Registry } from '@/platform/Registry';
import { StorageService } from '@/utils/services/StorageService';

import { LoginScreen } from './LoginScreen';

let loginUser: jest.SpyInstance;

beforeEach(async () => {
  // Cleared before it is opened, so opening finds nothing saved by the test before.
  await AsyncStorage.clear();
  await StorageService.open();
  Registry.reset();
  Registry.lazyPut(LoginController, () => new LoginController());
  // The request itself is the controller's test; here only whether the form lets it go.
  loginUser = jest.spyOn(LoginController.prototype, 'loginUser').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

async function renderScreen() {
  render(<LoginScreen />);
  // The empty async act lets promises started by the first render settle, and their state reach
  // the screen, before a test looks at it.
  await act(async () => {});
}

/**
 * A string given to `getByText` must match the whole text, so the subtitle "Login to unlock your
 * Zentory." is not a second hit.
 */
const pressLogin = () => act(async () => fireEvent.press(screen.getByText('Login')));

test('shows no message before the first press; then each edit re-validates its field', async () => {
  await renderScreen();
  // Typing and clearing leaves an empty field that has been edited: a form validating from the
  // start would show its message here.
  fireEvent.changeText(screen.getByTestId('login_user_name'), 'a');
  fireEvent.changeText(screen.getByTestId('login_user_name'), '');
  expect(screen.queryByText('Username is required')).toBeNull();

  await pressLogin();
  expect(screen.getByText('Username is required')).toBeTruthy();
  expect(screen.getByText('Password is required')).toBeTruthy();
  expect(loginUser).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('login_user_name'), 'd');
  expect(screen.queryByText('Username is required')).toBeNull();
  // Only the edited field is judged again; the password has not been touched since the press.
  expect(screen.getByText('Password is required')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('login_password'), 'p');
  expect(screen.queryByText('Password is required')).toBeNull();

  await pressLogin();
  // Counts both presses, so the one with empty fields added nothing.
  expect(loginUser).toHaveBeenCalledTimes(1);
});

test('the eye swaps hidden and clear password and its own label, keeping the text', async () => {
  await renderScreen();
  fireEvent.changeText(screen.getByTestId('login_password'), 'secret');
  expect(screen.getByTestId('login_password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByTestId('login_password').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Hide password')).toBeTruthy();
  expect(screen.getByTestId('login_password').props.value).toBe('secret');
});

test('the words "Remember me" toggle the box as the box does', async () => {
  await renderScreen();
  // A function rather than a stored element, so each check looks up the box as it is after the
  // latest render.
  const box = () => screen.getByRole('checkbox', { name: 'Remember me' });
  fireEvent.press(screen.getByText('Remember me'));
  expect(box().props.accessibilityState.checked).toBe(true);
  fireEvent.press(box());
  expect(box().props.accessibilityState.checked).toBe(false);
});

test('a remembered login fills the form and ticks the box as soon as the screen shows', async () => {
  await StorageService.saveRememberMe();
  await StorageService.saveUserName('demo');
  await StorageService.savePassword('pw');
  await renderScreen();
  expect(screen.getByTestId('login_user_name').props.value).toBe('demo');
  expect(screen.getByTestId('login_password').props.value).toBe('pw');
  expect(screen.getByRole('checkbox', { name: 'Remember me' }).props.accessibilityState.checked).toBe(true);
});
