import { RoutePlaceholder } from '@/pages/RoutePlaceholder';

/** Placeholder page until this screen is built. */
export function LoginScreen() {
  return <RoutePlaceholder name="/login_screen" />;
}
