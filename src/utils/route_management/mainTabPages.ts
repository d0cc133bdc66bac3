import type { ComponentType } from 'react';

import { AddProductScreen, HomeScreen, SettingScreen } from './routeScreens';

/** The main screen's tab pages in tab order: home, add product, setting. */
export const mainTabPages: readonly ComponentType[] = [HomeScreen, AddProductScreen, SettingScreen];
