import { RoutePlaceholder } from '@/pages/RoutePlaceholder';

/** Placeholder page until this screen is built. */
export function AddProductScreen() {
  return <RoutePlaceholder name="/add_product_screen" />;
}
