import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';

import { attachedMenus } from './attachedMenus';
import { loadingOverlay } from './loadingOverlay';
import { overlayStack, type OverlayName, type OverlayProps, type OverlayResult } from './overlayStack';
import { Registry } from './Registry';
import { snackbarQueue } from './snackbarQueue';

/**
 * The app's routes by name, declared by the route table (declaration merging, as the overlays'
 * catalogue is), so that a misspelt route name fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteCatalogue {}

export type RouteName = keyof RouteCatalogue & string;

export const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

/** The route names that swallow the system back button while they are current. */
const escapeRoutes = new Set<string>();
const backLockedRoutes = new Set<string>();
/** A replacement asked for before the navigator was mounted, applied once it is. */
let pendingReplace: RouteName | null = null;
let replaceCount = 0;

/**
 * Replaces the stack with a route whose key is chosen here, so the registry learns the new stack
 * before React renders it. Otherwise the order of the new screen's first render and the
 * navigator's state report decides whether a route replacing one of the same name finds the old
 * route's controllers, which that report then closes under it.
 */
function reset(name: RouteName): void {
  replaceCount += 1;
  const key = `${name}-replaced-${replaceCount}`;
  Registry.setTopRoute(key);
  Registry.retainRoutes(new Set([key]));
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, key }] }));
}

/**
 * Navigation by route name, plus the overlay entries (dialogs, sheets, menus) held above the
 * routes. Callers use `Nav.method(...)` rather than destructuring, so tests can spy on it.
 */
export const Nav = {
  /** Replaces the whole route stack with `name`; open overlays go with the old stack. */
  replaceAll(name: RouteName): void {
    overlayStack.closeAll();
    if (navigationRef.isReady()) reset(name);
    else pendingReplace = name;
  },

  /** Pushes `name` unless it is already the current route. */
  pushUnlessCurrent(name: RouteName): void {
    if (!navigationRef.isReady() || Nav.currentRoute() === name) return;
    navigationRef.dispatch(StackActions.push(name));
  },

  /**
   * The back step: dismisses a showing snackbar and nothing else; otherwise closes an open
   * drop-down menu, which sits above everything else; otherwise the top overlay; otherwise pops a
   * pushed route; otherwise does nothing. Returns whether it acted.
   */
  back(): boolean {
    if (snackbarQueue.isOpen) {
      snackbarQueue.dismiss();
      return true;
    }
    if (attachedMenus.closeTop()) return true;
    if (overlayStack.closeTop()) return true;
    return Nav.popRoute();
  },

  /**
   * Pops the pushed route on top, whatever snackbar or overlay shows; returns whether there was
   * one. For code that must leave its own route, where a back step could be spent on a snackbar.
   */
  popRoute(): boolean {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },

  /**
   * The system back button or browser back. The loading overlay and back-locked routes swallow
   * it. Returns false only when nothing handled it, so the platform may leave the app.
   */
  handleSystemBack(): boolean {
    if (loadingOverlay.visible) return true;
    const current = Nav.currentRoute();
    if (current !== undefined && backLockedRoutes.has(current)) return true;
    return Nav.back();
  },

  /** Whether a menu, sheet, dialog or the image viewer is open above the routes. */
  hasOverlay(): boolean {
    return !attachedMenus.isEmpty || !overlayStack.isEmpty;
  },

  /** Makes Escape perform the back step while `name` is the current route (a page that closes). */
  closeOnEscape(name: string): void {
    escapeRoutes.add(name);
  },

  /** Whether Escape is a back step now: something is open above the routes, or the page closes. */
  escapeGoesBack(): boolean {
    const current = Nav.currentRoute();
    return Nav.hasOverlay() || (current !== undefined && escapeRoutes.has(current));
  },

  /** The name of the route on top of the navigator, if it is mounted. */
  currentRoute(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },

  /**
   * Opens the overlay registered as `name` with `props`; settles with what it closed with, or
   * undefined when the back step or the barrier closed it.
   */
  showOverlay<N extends OverlayName>(name: N, props: OverlayProps<N>): Promise<OverlayResult<N> | undefined> {
    return overlayStack.show(name, props);
  },

  /** Makes the system back button do nothing while `name` is the current route. */
  lockBack(name: RouteName): void {
    backLockedRoutes.add(name);
  },

  /** Called by the navigator host once it is mounted. */
  onReady(): void {
    Nav.onStateChange(navigationRef.getRootState());
    if (pendingReplace === null) return;
    const name = pendingReplace;
    pendingReplace = null;
    reset(name);
  },

  /** Called by the navigator host on every state change: routes that left close their instances. */
  onStateChange(state: NavigationState | undefined): void {
    const routes = state?.routes ?? [];
    Registry.setTopRoute(routes[routes.length - 1]?.key);
    Registry.retainRoutes(new Set(routes.map((route) => route.key)));
  },
};
