import type { ComponentType } from 'react';

import { AddProductScreen } from '@/pages/add_product/AddProductScreen';
import { HomeScreen } from '@/pages/home/HomeScreen';
import { SettingScreen } from '@/pages/setting/SettingScreen';

/** The main screen's tab pages in tab order: home, add product, setting. */
export const mainTabPages: readonly ComponentType[] = [HomeScreen, AddProductScreen, SettingScreen];
