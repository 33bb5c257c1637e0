// The language drop-down of the profile and the sign-up form: the languages
// offered, each in its own name.
//   <LanguageDropdown label={l10n.language} value={code} onChange={setCode} />
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { Menu } from './paper_controls';
import { useToolkitTexts } from '../i18n/l10n_context';
import { appColors, inTextFamily, plainText, textFamilyFor, textStyle } from '../theme/theme';
import { MaterialCommunityIcons } from './icon';

/** The languages offered, each in its own name; a user may hold another code, which is kept as it is. */
export const profileLanguages: readonly (readonly [text: string, code: string])[] = [
  ['Deutsch', 'de'],
  ['English', 'en'],
  ['Español', 'es'],
  ['Italiano', 'it'],
  ['Русский', 'ru'],
];

export function LanguageDropdown({
  label,
  value,
  onChange,
  testID = 'profile-language',
}: {
  label: string;
  value: string;
  onChange: (code: string) => void;
  testID?: string;
}): React.JSX.Element {
  const toolkit = useToolkitTexts();
  const anchor = useRef<View>(null);
  // Where the open menu stands (under the field), or null while it is closed. The menu is made
  // only while open: one made closed runs a closing animation that would hide a menu opened
  // right after the form appears.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  // A code not offered shows no item: nothing is chosen until the user picks one.
  const chosen = profileLanguages.find(([, code]) => code === value)?.[0] ?? '';
  const open = () => {
    setAt({ x: 16, y: 0 });
    anchor.current?.measureInWindow((x, y, _width, height) => setAt({ x, y: y + height }));
  };
  const close = () => setAt(null);
  return (
    <View>
      <Pressable
        ref={anchor}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen }}
        aria-expanded={at !== null}
        onPress={open}
        style={styles.dropdown}
        testID={testID}
      >
        <Text style={styles.dropdownLabel}>{label}</Text>
        <View style={styles.dropdownRow}>
          <Text style={styles.dropdownValue} family={textFamilyFor(value)} testID={`${testID}-value`}>
            {chosen}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={24} color={appColors.icon} />
        </View>
      </Pressable>
      {at !== null ? (
        <Menu visible anchor={at} onDismiss={close} contentStyle={styles.menu} overlayAccessibilityLabel={toolkit.closeMenu}>
          {profileLanguages.map(([text, code]) => (
            <Menu.Item
              key={code}
              title={text}
              // Each name in its own language's letters: "Русский" in a German menu too.
              titleStyle={inTextFamily(styles.itemText, textFamilyFor(code))}
              accessibilityLabel={text}
              accessibilityState={{ selected: code === value }}
              trailingIcon={code === value ? 'check' : undefined}
              onPress={() => {
                onChange(code);
                close();
              }}
              testID={`${testID}-${code}`}
            />
          ))}
        </Menu>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dropdown: {
    borderBottomWidth: 1,
    borderBottomColor: appColors.black54,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  dropdownLabel: textStyle('bodySmall', { color: appColors.black54 }),
  dropdownRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  dropdownValue: plainText(16, '400', appColors.black),
  menu: { backgroundColor: appColors.white },
  itemText: plainText(16, '400', appColors.black),
});
