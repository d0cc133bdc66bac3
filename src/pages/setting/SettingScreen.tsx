import { RoutePlaceholder } from '@/pages/RoutePlaceholder';

/** Placeholder page until this screen is built. */
export function SettingScreen() {
  return <RoutePlaceholder name="/setting_screen" />;
}
