/*
 * Renders the tab screen with three fake pages in place of the real ones, so that mounting and
 * visibility can be observed without the pages' own controllers. A real MainScreenController, with
 * its data load stubbed, drives the selection, and a listener on it counts tab switches. The first
 * test checks which page is displayed and that switching remounts none of them. The second checks
 * that the bottom bar's colours follow the selection.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { MainScreenController } from '@/controller/MainScreenController';
import { Registry } from '@/platform/Registry';
import { AppColors } from '@/utils/AppColors';
import { mainTabPages } from '@/utils/route_management/mainTabPages';

import { MainScreen } from './MainScreen';

const mockMounts: string[] = [];
/**
 * Has to stay a function declaration: Jest moves the mocks below above the imports, and their
 * factories call this before the rest of the module has run. The array above is read only later,
 * inside the effect.
 */
function mockPage(name: string) {
  return function FakePage() {
    // The empty dependency list records a mount, not a render, so a page that was unmounted and
    // shown again would add its name a second time.
    useEffect(() => {
      mockMounts.push(name);
    }, []);
    return <Text testID={`${name}_page`}>{name}</Text>;
  };
}
jest.mock('@/pages/home/HomeScreen', () => ({ HomeScreen: mockPage('home') }));
jest.mock('@/pages/add_product/AddProductScreen', () => ({ AddProductScreen: mockPage('add') }));
jest.mock('@/pages/setting/SettingScreen', () => ({ SettingScreen: mockPage('setting') }));

const resetForm = jest.fn();
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // Emptied in place, because the fake pages push into this same array.
  mockMounts.length = 0;
  Registry.reset();
  // The lists are not under test here; a controller that never loads keeps the view test offline.
  // The editor's own controller is not under test either: only that every switch resets it.
  Registry.lazyPut(MainScreenController, () => {
    const main = new MainScreenController(mainTabPages);
    main.addTabSwitchListener(resetForm);
    return main;
  });
  // Spied on the prototype, so it covers the controller that the registry builds later.
  jest.spyOn(MainScreenController.prototype, 'fetchApiData').mockResolvedValue();
});

const pageIndex: Record<string, number> = { home: 0, add: 1, setting: 2 };
/**
 * Hidden pages must be included in the query, or looking up an unselected page would throw instead
 * of giving false.
 */
const shown = (name: string) =>
  StyleSheet.flatten(screen.getByTestId(`tab_page_${pageIndex[name]}`, { includeHiddenElements: true }).props.style)
    .display !== 'none';

function itemColors(testID: string) {
  const item = screen.getByTestId(testID);
  const background = StyleSheet.flatten(item.props.style).backgroundColor;
  // Finds the label by the item's accessibility label, so the two texts must stay equal.
  const label = screen.getByText(item.props.accessibilityLabel);
  return { background, label: StyleSheet.flatten(label.props.style).color };
}

test('builds the three pages once, keeps them mounted and shows only the selected one', () => {
  render(<MainScreen />);
  expect(mockMounts).toEqual(['home', 'add', 'setting']);
  expect([shown('home'), shown('add'), shown('setting')]).toEqual([true, false, false]);

  fireEvent.press(screen.getByTestId('tab_setting'));
  fireEvent.press(screen.getByTestId('tab_add_product'));
  // The second press on the selected tab changes no page but still notifies the listener, hence
  // three calls for three presses.
  fireEvent.press(screen.getByTestId('tab_add_product'));
  expect([shown('home'), shown('add'), shown('setting')]).toEqual([false, true, false]);
  expect(mockMounts).toEqual(['home', 'add', 'setting']);
  expect(resetForm).toHaveBeenCalledTimes(3);
});

test('fills the selected item with the brand colour and leaves the others transparent', () => {
  render(<MainScreen />);
  expect(itemColors('tab_home')).toEqual({ background: AppColors.primaryBlue, label: AppColors.white });
  expect(itemColors('tab_setting')).toEqual({ background: 'transparent', label: AppColors.primaryBlue });
  // Changes the tab through the controller instead of a press, which shows that the bar follows
  // the observed index.
  act(() => Registry.find(MainScreenController).changePage(2));
  expect(itemColors('tab_home')).toEqual({ background: 'transparent', label: AppColors.primaryBlue });
  expect(itemColors('tab_setting')).toEqual({ background: AppColors.primaryBlue, label: AppColors.white });
  expect(screen.getByTestId('tab_setting').props.accessibilityState).toMatchObject({ selected: true });
});
