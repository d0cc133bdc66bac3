import { createContext, useContext, useState, type ReactNode } from 'react';

import type { FormKey } from '@/platform/FormKey';

/** A field that can take the focus, as the form's keyboard "next" key sees it. */
export interface Focusable {
  focus(): void;
}

/** The fields of a form in the order they were laid out, for the keyboard's "next" key. */
export class FocusOrder {
  private readonly fields: Focusable[] = [];

  add(field: Focusable): () => void {
    this.fields.push(field);
    return () => {
      const index = this.fields.indexOf(field);
      if (index >= 0) this.fields.splice(index, 1);
    };
  }

  /** Moves the focus to the field after `field`; returns whether there was one. */
  next(field: Focusable): boolean {
    const following = this.fields[this.fields.indexOf(field) + 1];
    if (this.fields.indexOf(field) < 0 || following === undefined) return false;
    following.focus();
    return true;
  }
}

interface FormScope {
  formKey: FormKey;
  focusOrder: FocusOrder;
}

const FormContext = createContext<FormScope | undefined>(undefined);

/**
 * Groups the fields below it under `formKey`, so `formKey.validate()` checks them all and shows
 * each field's message under it. The form itself never validates on its own.
 */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  const [focusOrder] = useState(() => new FocusOrder());
  return <FormContext.Provider value={{ formKey, focusOrder }}>{children}</FormContext.Provider>;
}

/** The enclosing form's key and focus order, if there is a form. */
export function useFormScope(): FormScope | undefined {
  return useContext(FormContext);
}
