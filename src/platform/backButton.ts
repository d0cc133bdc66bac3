import { BackHandler } from 'react-native';

import { Nav } from './Nav';

/** Sends the hardware back button through the back-step rules; unhandled, Android leaves the app. */
export function installBackButton(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => Nav.handleSystemBack());
  return () => subscription.remove();
}
