// How a field or button inside an account form sends it: through the form
// element on the web (so the browser and its password manager see a real
// submission), straight to the form's action on the phones.
import { createContext, useContext, type ReactNode } from 'react';

export const FormSubmitContext = createContext<(() => void) | null>(null);

/** The surrounding form's submit, or null outside one. */
export function useFormSubmit(): (() => void) | null {
  return useContext(FormSubmitContext);
}

export interface FormElementProps {
  /** The form's action: sending it, by Enter in a field that submits or by its button. */
  onSubmit: () => void;
  /**
   * The account the form is for, where no field shows it (a new password, a
   * confirmation): password managers file what they save under it.
   */
  username?: string;
  children: ReactNode;
}
