import type { ComponentType } from 'react';

import { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { MainScreenController } from '@/controller/MainScreenController';
import { Registry } from '@/platform/Registry';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import type { ToastType } from '@/widget/ToastType';

import { pointAppAt } from './appOrigin';
import { ScriptedProductService } from './ScriptedProductService';

/**
 * Starts a scripted product service for the test file and points the app at it; its replies and
 * the requests it received are forgotten before each test. Call at the top of the file.
 */
export function startScriptedService(): ScriptedProductService {
  const service = new ScriptedProductService();
  beforeAll(async () => {
    await service.start();
    pointAppAt(service.origin);
  });
  afterAll(() => service.stop());
  beforeEach(() => service.reset());
  return service;
}

/** Tab pages that draw nothing, so controller tests never load the screens. */
export const blankTabPages: readonly ComponentType[] = [() => null, () => null, () => null];

/** Registers the main route's controllers as the registration step does, with blank tab pages. */
export function registerMainControllers(): void {
  Registry.lazyPut(MainScreenController, () => new MainScreenController(blankTabPages));
  Registry.lazyPut(HomeScreenController, () => new HomeScreenController());
  Registry.lazyPut(AddProductScreenController, () => new AddProductScreenController());
}

export interface ShownSnackbar {
  message: string;
  type: ToastType;
}

/**
 * Records every snackbar asked for from now on, instead of showing it; the spy goes with
 * `jest.restoreAllMocks`.
 */
export function captureSnackbars(): ShownSnackbar[] {
  const shown: ShownSnackbar[] = [];
  jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation((message, type) => {
    shown.push({ message, type });
  });
  return shown;
}
