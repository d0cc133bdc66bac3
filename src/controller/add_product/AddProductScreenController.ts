/** Placeholder until the product editor is built: tab switches already reset its form. */
export class AddProductScreenController {
  resetForm(): void {}
}
