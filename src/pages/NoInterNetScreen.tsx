import { RoutePlaceholder } from '@/pages/RoutePlaceholder';

/** Placeholder page until this screen is built. */
export function NoInterNetScreen() {
  return <RoutePlaceholder name="/no_internet_screen" />;
}
