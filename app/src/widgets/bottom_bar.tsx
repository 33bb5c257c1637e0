// A bottom navigation bar on the accent red; the selected item white, the others
// white at 54 %. Selecting calls onSelect with the item's index, also for the
// selected one, so each bar decides what a repeated tap does.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { MaterialCommunityIcons } from './icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused } from '@react-navigation/native';
import { appColors, textStyle } from '../theme/theme';
import { useToolkitTexts } from '../i18n/l10n_context';
import type { AppIconName } from './icon';
import { useSnackBarBottomOffset } from './snack_bar';

export interface BottomBarItem {
  readonly icon: AppIconName;
  readonly label: string;
}

export const bottomBarHeight = 56;

export function BottomBar({
  items,
  selected,
  onSelect,
  testID,
}: {
  items: readonly BottomBarItem[];
  selected: number;
  onSelect: (index: number) => void;
  testID?: string;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const toolkit = useToolkitTexts();
  useSnackBarBottomOffset(bottomBarHeight, useIsFocused());
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      accessibilityLabel={toolkit.navigationBar}
      testID={testID}
    >
      {items.map((item, i) => {
        const isSelected = i === selected;
        // The other items' icons are dimmed; their labels stay white, which alone reads on the red (4.5:1).
        const iconColor = isSelected ? appColors.white : appColors.white54;
        return (
          <Pressable
            key={i}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: isSelected }}
            // The web reads only the ARIA form.
            aria-selected={isSelected}
            onPress={() => onSelect(i)}
            android_ripple={{ color: 'rgba(255, 255, 255, 0.1)', borderless: true }}
            style={styles.item}
          >
            <MaterialCommunityIcons name={item.icon} size={24} color={iconColor} />
            <Text style={[isSelected ? styles.selectedLabel : styles.label, { color: appColors.white }]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: appColors.accentRedDeep },
  item: { flex: 1, height: bottomBarHeight, alignItems: 'center', justifyContent: 'center' },
  selectedLabel: textStyle('bodySmall', { fontSize: 14 }),
  label: textStyle('bodySmall', { fontSize: 12 }),
});
