import { RoutePlaceholder } from '@/pages/RoutePlaceholder';

/** Placeholder page until this screen is built. */
export function MainScreen() {
  return <RoutePlaceholder name="/main_screen" />;
}
