import { createContext, useContext, type ReactNode } from 'react';

import type { FormKey } from '@/platform/FormKey';

const FormContext = createContext<FormKey | undefined>(undefined);

/**
 * Groups the fields below it under `formKey`, so `formKey.validate()` checks them all and shows
 * each field's message under it. The form itself never validates on its own.
 */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The key of the enclosing form, if there is one. */
export function useFormKey(): FormKey | undefined {
  return useContext(FormContext);
}
