import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../text';
import { MaterialCommunityIcons } from '../icon';
import { appColors, plainText } from '../../theme/theme';

/** What finishing the quest earns: a white trophy and the reward's title. */
export function Price({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.row} testID="quest-price">
      <MaterialCommunityIcons name="trophy" size={20} color={appColors.white} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, flexShrink: 1 },
  title: { ...plainText(14, '400', appColors.white), flexShrink: 1 },
});
