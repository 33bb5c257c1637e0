// The phones have no form element: a submit is the action itself.
import React from 'react';
import { FormSubmitContext, type FormElementProps } from './form_submit';

export function FormElement({ onSubmit, children }: FormElementProps): React.JSX.Element {
  return <FormSubmitContext.Provider value={onSubmit}>{children}</FormSubmitContext.Provider>;
}
