// The toolkit's controls (text fields, menus, buttons) with the app's theme and
// icons. Only the screens that come on demand are drawn inside it, so on the web
// the first screen's code carries none of the toolkit.
//   const Screen = inPaperScope(ProfileScreen);
import React, { useMemo } from 'react';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { AppTheme, type AppThemeData } from '../theme/theme';
import { MaterialCommunityIcons, type AppIconName } from './icon';
import { useTextFamily } from './text';

/** The toolkit's light theme with the app's settings laid over it. */
export function paperTheme(theme: AppThemeData): MD3Theme & AppThemeData {
  return {
    ...MD3LightTheme,
    ...theme,
    fonts: { ...MD3LightTheme.fonts, ...theme.fonts },
    colors: { ...MD3LightTheme.colors, ...theme.colors },
  };
}

// The toolkit draws the names the app hands it (typed where the app names them) with the app's set.
const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons name={name as AppIconName} color={color} size={size} />
  ),
};

export function PaperScope({ children }: { children: React.ReactNode }): React.JSX.Element {
  const family = useTextFamily();
  // One theme object per family: a new one would redraw every control under it.
  const theme = useMemo(() => paperTheme(AppTheme.lightTheme(family)), [family]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

/** A screen drawn inside the toolkit's scope. */
export function inPaperScope<P extends object>(Screen: React.ComponentType<P>): React.ComponentType<P> {
  function InPaperScope(props: P): React.JSX.Element {
    return (
      <PaperScope>
        <Screen {...props} />
      </PaperScope>
    );
  }
  InPaperScope.displayName = `InPaperScope(${Screen.displayName ?? Screen.name})`;
  return InPaperScope;
}
