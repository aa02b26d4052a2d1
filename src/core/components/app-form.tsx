import { createContext, useContext, type FormEvent, type ReactNode } from 'react';
import type { FormKey } from './form-key';

const FormKeyContext = createContext<FormKey | null>(null);

/** The form that the nearest `AppForm` above was given, if any. */
export function useFormKey(): FormKey | null {
  return useContext(FormKeyContext);
}

export interface AppFormProps {
  readonly formKey: FormKey;
  /** Called when the form is submitted from the keyboard; validation stays with the caller. */
  readonly onSubmit?: () => void;
  readonly children?: ReactNode;
}

/** Groups text fields so that `formKey.validate()` checks them all at once. */
export function AppForm({ formKey, onSubmit, children }: AppFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <form noValidate onSubmit={submit} style={{ display: 'contents' }}>
      <FormKeyContext.Provider value={formKey}>{children}</FormKeyContext.Provider>
    </form>
  );
}
