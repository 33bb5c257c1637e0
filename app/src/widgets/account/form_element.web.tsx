// The web's form element around an account form's fields: password managers
// find the fields as a sign-in (or a new password) there and offer to save
// what was sent. It takes no room of its own; a submit goes through the
// browser's own requestSubmit, and the page never leaves.
import React, { useCallback, useRef } from 'react';
import { FormSubmitContext, type FormElementProps } from './form_submit';

export function FormElement({ onSubmit, username, children }: FormElementProps): React.JSX.Element {
  const form = useRef<HTMLFormElement>(null);
  const action = useRef(onSubmit);
  action.current = onSubmit;
  const submit = useCallback(() => {
    if (form.current !== null) form.current.requestSubmit();
    else action.current();
  }, []);
  return (
    <form
      ref={form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        action.current();
      }}
      style={{ display: 'contents' }}
    >
      {/* A username the form does not show, as password managers look for it. */}
      {username !== undefined ? <input type="text" name="username" autoComplete="username" value={username} readOnly style={{ display: 'none' }} /> : null}
      <FormSubmitContext.Provider value={submit}>{children}</FormSubmitContext.Provider>
    </form>
  );
}
