import { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import type { Product } from '@/model/home_model/ProductModel';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';

/**
 * The card menu's "Edit Product": fills the shared editor with the product, then opens its route
 * above the main screen (unless it is already the current one). The selected tab stays.
 */
export function editProduct(product: Product): void {
  Registry.find(AddProductScreenController).populateFields(product);
  Nav.pushUnlessCurrent('/add_product_screen');
}
