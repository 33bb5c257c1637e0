// The toolkit's controls the app draws, with their icon props narrowed to the
// app's icon set: the toolkit types an icon as any string, and draws a name it
// does not know as "?". The app takes them from here (lint keeps it so), so a
// name outside the set fails the type check.
//   <Menu.Item title="English" trailingIcon="check" onPress={pick} />
//   <Button icon="exit-run" onPress={leave}>Leave</Button>
import type React from 'react';
import type { View } from 'react-native';
import {
  Button as PaperButton,
  Menu as PaperMenu,
  TextInput as PaperTextInput,
  type ButtonProps,
  type MenuItemProps,
  type TextInputIconProps,
  type TextInputProps,
} from 'react-native-paper';
import type { AppIconName } from './icon_glyphs';

export { HelperText } from 'react-native-paper';

/** `P` with its props `K` taking a name of the app's icon set only. */
type Named<P, K extends keyof P> = Omit<P, K> & { [Q in keyof Pick<P, K>]: AppIconName };

export const Button = PaperButton as unknown as React.ForwardRefExoticComponent<Named<ButtonProps, 'icon'> & React.RefAttributes<View>>;

export const Menu = PaperMenu as unknown as React.FunctionComponent<React.ComponentProps<typeof PaperMenu>> & {
  Item: React.FunctionComponent<Named<MenuItemProps, 'leadingIcon' | 'trailingIcon'>>;
};

export const TextInput = PaperTextInput as unknown as React.ForwardRefExoticComponent<
  TextInputProps & React.RefAttributes<React.ComponentRef<typeof PaperTextInput>>
> & {
  Icon: React.FunctionComponent<Named<TextInputIconProps, 'icon'>>;
  Affix: typeof PaperTextInput.Affix;
};
