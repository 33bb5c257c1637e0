import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from './icon';
import { NetworkImage } from './network_image';
import { useNavigation } from '@react-navigation/native';
import type { Quest } from '../models/quest';
import type { AppNavigation } from '../routes';
import { appColors, plainText } from '../Constance/theme';

/** A quest of a category: joined (filled heart) and finished (check-circle) at a glance. */
export function QuestTile({ quest }: { quest: Quest }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={quest.title}
      style={styles.tile}
      onPress={() => navigation.push('Quest', { id: quest.id, title: quest.title })}
    >
      <NetworkImage url={quest.imageUrl} alt="" style={StyleSheet.absoluteFill} />
      <View style={styles.bar}>
        <MaterialCommunityIcons
          testID={quest.inMyChallenges ? 'quest-joined' : 'quest-not-joined'}
          name={quest.inMyChallenges ? 'heart' : 'heart-outline'}
          size={22}
          color="#FFFFFF"
        />
        <Text style={styles.title} numberOfLines={1}>
          {quest.title}
        </Text>
        {quest.finishedAt ? <MaterialCommunityIcons testID="quest-finished" name="check-circle" size={22} color="#FFFFFF" /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { aspectRatio: 2, borderRadius: 16, overflow: 'hidden', justifyContent: 'flex-end', marginVertical: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: appColors.accentRed,
  },
  title: { ...plainText(18, '700', appColors.white), flexShrink: 1 },
});
