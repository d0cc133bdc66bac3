/*
 * Builds the app's root view: a stack navigator over the generated routes, with the hosts for
 * overlays, snackbars and the loading overlay placed after it so that they draw on top. At module
 * load each route is wrapped in a component that runs its binding before its screen renders. The
 * root's first render makes the global registrations, which must be there before a route asks for
 * them. From then on the navigator reports readiness and state changes to Nav, and finished
 * opening transitions to backgroundLoads.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installBackButton } from '@/platform/backButton';
import { GestureRoot } from '@/platform/GestureRoot';
import { LoadingOverlayHost } from '@/platform/LoadingOverlayHost';
import { Nav, navigationRef } from '@/platform/Nav';
import { OverlayHost } from '@/platform/OverlayHost';
import { RouteContext } from '@/platform/RouteContext';
import { SnackbarHost } from '@/platform/SnackbarHost';
import { AppColors } from '@/utils/AppColors';
import { backgroundLoads } from '@/utils/route_management/backgroundLoads';
import { overlayTable } from '@/utils/route_management/overlayTable';
import { RouteGenerator, type AppRoute, type RouteTransition } from '@/utils/route_management/RouteGenerator';
import { GlobalBindings } from '@/utils/services/GlobalBindings';

/**
 * Also the document title on every screen, since the formatter below ignores the current route.
 */
export const appTitle = 'Zentory';

const Stack = createStackNavigator();

/**
 * The Record type makes the compiler demand an entry for each transition name a route may use. In
 * slideFromRight the back swipe has to start within 20 units of the screen's edge.
 */
const transitions: Record<RouteTransition, StackNavigationOptions> = {
  fadeUpwards: { cardStyleInterpolator: CardStyleInterpolators.forFadeFromBottomAndroid },
  slideFromRight: {
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    gestureEnabled: true,
    gestureDirection: 'horizontal',
    gestureResponseDistance: 20,
  },
  platformDefault: { ...TransitionPresets.DefaultTransition },
  fade: { cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter },
};

/**
 * The inner colors object is spread as well; replacing it whole would drop the theme's other
 * colours.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: AppColors.white, card: AppColors.white },
};

/** Wraps a route's screen so its registration step runs at each build and lookups know the route. */
function boundScreen(route: AppRoute): ComponentType<object> {
  const Screen = route.screen;
  // navRoute is the navigator's entry for one opening of the route, not the AppRoute outside. Its
  // key differs between two openings of the same route, where the name would not.
  function BoundRoute({ route: navRoute }: { route: { key: string } }) {
    // The initializer runs in the first render of each mounted instance, before Screen renders, so
    // the screen can already look up what the binding registers. An effect would run only after
    // Screen had rendered.
    useState(() => route.binding?.dependencies());
    return (
      <RouteContext.Provider value={navRoute.key}>
        <Screen />
      </RouteContext.Provider>
    );
  }
  BoundRoute.displayName = `Route(${route.name})`;
  return BoundRoute as ComponentType<object>;
}

// Built once, so every render hands the navigator the same screen components.
const routes = RouteGenerator.generateRoutes().map((route) => ({ route, component: boundScreen(route) }));

function screenListeners({ route }: { route: { name: string } }) {
  return {
    transitionEnd: (event: { data: { closing: boolean } }) => {
      // The event fires for a screen that leaves as well as for one that arrives; only the
      // arriving one counts as shown.
      if (!event.data.closing) backgroundLoads.onScreenShown(route.name);
    },
  };
}

/** The root view: scaling and overlay hosts around the navigator of the named routes. */
export function HalcyraApp() {
  // The initial registration step runs once, before the first route exists.
  useState(() => {
    // Done in a state initializer and not in an effect, because children render and run their
    // effects before their parent's effects.
    new GlobalBindings().dependencies();
    backgroundLoads.onStart();
  });
  // The value installBackButton returns becomes the effect's cleanup, and the empty list keeps it
  // to one installation per mount.
  useEffect(() => installBackButton(), []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            onReady={Nav.onReady}
            onStateChange={Nav.onStateChange}
            documentTitle={{ formatter: () => appTitle }}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={{ headerShown: false, cardStyle: { backgroundColor: AppColors.white } }}
              screenListeners={screenListeners}
            >
              {routes.map(({ route, component }) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={component}
                  options={transitions[route.transition]}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost overlays={overlayTable} />
          <SnackbarHost />
          <LoadingOverlayHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Shared by the two nested containers: both need flex to fill the window, or the navigator inside
 * would have no height to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
});
