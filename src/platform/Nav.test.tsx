/*
 * Drives Nav against a real stack navigator together with the module-level registry, overlay
 * stack, snackbar queue and loading flag. Each test renders the app and waits for the first page,
 * since Nav ignores pushes until the navigator is ready, then checks the resulting stack, return
 * values or controllers. Those singletons outlive a test, so their state is cleared before each
 * one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { firstOf } from '@/testing/firstOf';

import { loadingOverlay } from './loadingOverlay';
import { Nav, navigationRef } from './Nav';
import { overlayStack } from './overlayStack';
import { Registry } from './Registry';
import { snackbarQueue } from './snackbarQueue';
import { useController } from './useController';
import { RouteContext } from './RouteContext';

// This file's own stack has routes of its own.
declare module './Nav' {
  interface RouteCatalogue {
    '/a': true;
    '/b': true;
    '/locked': true;
  }
}

class PageController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

const made: PageController[] = [];
const Stack = createStackNavigator();

/** Like a route's registration step: re-creates the factory once the old route's entry left. */
function Page({ route }: { route: { key: string; name: string } }) {
  // The initialiser runs once per mounted page, before Inner renders, so a factory is there when
  // Inner looks the controller up. While an entry exists lazyPut does nothing, so pushing /b over
  // /a adds no second factory.
  useState(() => Registry.lazyPut(PageController, () => new PageController()));
  return (
    <RouteContext.Provider value={route.key}>
      <Inner name={route.name} />
    </RouteContext.Provider>
  );
}

function Inner({ name }: { name: string }) {
  const controller = useController(PageController);
  // A re-render gets the same instance again, so the list gains one item per distinct controller.
  if (!made.includes(controller)) made.push(controller);
  return <Text>{`page ${name}`}</Text>;
}

function renderApp() {
  render(
    <NavigationContainer ref={navigationRef} onReady={Nav.onReady} onStateChange={Nav.onStateChange}>
      <Stack.Navigator initialRouteName="/a" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/a" component={Page} />
        <Stack.Screen name="/b" component={Page} />
        <Stack.Screen name="/locked" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  // Must come before the lazyPut below, which would otherwise keep the previous test's entry and
  // its instance.
  Registry.reset();
  made.length = 0;
  snackbarQueue.reset();
  overlayStack.closeAll();
  loadingOverlay.hide();
  Registry.lazyPut(PageController, () => new PageController());
});

describe('Nav', () => {
  it('pushes unless current, pops with the back step and stops at the first route', async () => {
    renderApp();
    await screen.findByText('page /a');
    act(() => Nav.pushUnlessCurrent('/b'));
    act(() => Nav.pushUnlessCurrent('/b'));
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/a', '/b']);
    expect(Nav.currentRoute()).toBe('/b');

    act(() => void Nav.back());
    expect(Nav.currentRoute()).toBe('/a');
    let acted = true;
    // With nothing open and one route left, popRoute returns false; `acted` starts true so the
    // assertion cannot pass by default.
    act(() => void (acted = Nav.back()));
    expect(acted).toBe(false);
    expect(Nav.currentRoute()).toBe('/a');
  });

  it('replaces the whole stack, closing what the old routes held', async () => {
    renderApp();
    await screen.findByText('page /a');
    const first = firstOf(made, 'a page controller');
    act(() => Nav.replaceAll('/b'));
    await screen.findByText('page /b');
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/b']);
    expect(first?.closed).toBe(true);
    expect(made).toHaveLength(2);
    expect(Registry.find(PageController)).toBe(made[1]);
  });

  it('gives a route that replaces one of the same name a fresh instance, once or twice at a time', async () => {
    renderApp();
    await screen.findByText('page /a');
    const first = made[0];
    act(() => Nav.replaceAll('/a'));
    await screen.findByText('page /a');
    expect(made).toHaveLength(2);
    expect(first?.closed).toBe(true);
    expect(Registry.find(PageController)).toBe(made[1]);
    expect(made[1]?.closed).toBe(false);

    // Two replies that each start over (two 401s, a double "Yes") land in the same tick.
    act(() => {
      // Each call makes its own key, such as /a-replaced-3 then /a-replaced-4, so the same name
      // still counts as a new route and the first call already closes made[1].
      Nav.replaceAll('/a');
      Nav.replaceAll('/a');
    });
    await screen.findByText('page /a');
    // Counts unclosed instances rather than all of them, so it does not matter whether the first
    // replacement got as far as creating one.
    const live = made.filter((controller) => !controller.closed);
    expect(live).toHaveLength(1);
    expect(Registry.find(PageController)).toBe(live[0]);
    expect(made[1]?.closed).toBe(true);
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
  });

  it('dismisses a snackbar first, then closes the top overlay, before any route', async () => {
    renderApp();
    await screen.findByText('page /a');
    act(() => Nav.pushUnlessCurrent('/b'));
    snackbarQueue.show(() => null);
    const closed = Nav.showOverlay('delete_dialog', { onConfirm: () => {} });

    act(() => void Nav.back());
    expect(snackbarQueue.current?.dismissRequested).toBe(true);
    expect(overlayStack.entries).toHaveLength(1);
    // No host draws the snackbar here, so the test reports its end itself and the next back step
    // can reach the overlay.
    snackbarQueue.finished(snackbarQueue.current!.id);

    act(() => void Nav.back());
    await expect(closed).resolves.toBeUndefined();
    expect(Nav.currentRoute()).toBe('/b');

    act(() => void Nav.back());
    expect(Nav.currentRoute()).toBe('/a');
  });

  it('swallows the system back while loading and on locked routes', async () => {
    renderApp();
    await screen.findByText('page /a');
    act(() => Nav.pushUnlessCurrent('/b'));
    loadingOverlay.show();
    expect(Nav.handleSystemBack()).toBe(true);
    // Popping /b would also have returned true, so the unchanged route is what shows the press was
    // swallowed.
    expect(Nav.currentRoute()).toBe('/b');
    loadingOverlay.hide();

    act(() => Nav.pushUnlessCurrent('/locked'));
    // The lock stays in a module-level set that beforeEach does not clear, so it goes on a route
    // name no other test uses.
    Nav.lockBack('/locked');
    expect(Nav.handleSystemBack()).toBe(true);
    expect(Nav.currentRoute()).toBe('/locked');

    act(() => Nav.replaceAll('/a'));
    await screen.findByText('page /a');
    // False because /a is unlocked and alone on the stack, with nothing open above it.
    expect(Nav.handleSystemBack()).toBe(false);
  });
});
