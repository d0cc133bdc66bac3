import { RoutePlaceholder } from '@/pages/RoutePlaceholder';

/** Placeholder page until this screen is built. */
export function HomeScreen() {
  return <RoutePlaceholder name="/home_screen" />;
}
