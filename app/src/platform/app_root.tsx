// Puts the root view on screen. On a phone, Expo's registration does it all (a .tsx,
// as its web twin: the bundler would otherwise prefer a plain .ts on the web too).
import type React from 'react';
import { registerRootComponent } from 'expo';

export function startApp(Root: React.ComponentType): void {
  registerRootComponent(Root);
}
