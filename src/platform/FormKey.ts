/** A field as its form sees it: `validate` shows the field's message and says whether it passed. */
export interface FormField {
  validate(): boolean;
}

/** Groups the fields of one form so that a single `validate()` checks and shows them all. */
export class FormKey {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (none is skipped after a failure) and returns whether all passed. */
  validate(): boolean {
    let valid = true;
    this.fields.forEach((field) => {
      if (!field.validate()) valid = false;
    });
    return valid;
  }
}
