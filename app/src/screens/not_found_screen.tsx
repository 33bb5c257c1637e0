import React from 'react';
import { NotFound } from '../widgets/not_found';

/** Opened by an address that names no screen. */
export function NotFoundScreen(): React.JSX.Element {
  return <NotFound />;
}
