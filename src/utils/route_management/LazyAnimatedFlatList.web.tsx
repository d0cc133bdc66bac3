// The browser build's Animated.FlatList (see metro.config.js), fetched the first time one is
// drawn. react-native-web's Animated object names it, so everything that animates (the stack
// navigator's cards, the snackbar) would otherwise bring the virtualized list code into the
// start-up bundle, though no screen before the login draws such a list. It comes with the code
// behind the login, which holds the same list code. Until then it draws nothing; its ref (a plain
// prop since React 19) is passed on with the other props.
import type { ComponentType } from 'react';

import { lazyView } from './lazyView';

type AnyProps = Record<string, unknown>;

export default lazyView<AnyProps>(
  () =>
    import('@/utils/route_management/signedInScreens').then(
      (module) => module.animatedListOriginals.FlatList as unknown as ComponentType<AnyProps>,
    ),
  () => null,
);
