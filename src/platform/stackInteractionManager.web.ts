// The stack navigator's InteractionManager for the browser build (see metro.config.js). The
// navigator's own module reads it off the whole `react-native` namespace, which in the browser
// pulls every react-native-web component into the start-up bundle (lists, pickers, switches and
// more, none of which the first screens draw); a named import brings in only this one.
import { InteractionManager } from 'react-native';

export { InteractionManager };
