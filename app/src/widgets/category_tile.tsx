import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { useNavigation } from '@react-navigation/native';
import type { Category } from '../models/category';
import type { AppNavigation } from '../routes';
import { imageSource } from '../theme/asset_paths';
import { CategoryPicture } from './category_picture';
import { appColors, textStyle } from '../theme/theme';

/** A built-in category: its picture, darkened so the label stays readable. */
export function CategoryTile({ category }: { category: Category }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.title}
      style={styles.tile}
      onPress={() => navigation.push('Category', { id: category.id, title: category.title })}
    >
      <CategoryPicture source={imageSource(category.imageUrl)} />
      <View style={[StyleSheet.absoluteFill, styles.darken]} />
      <Text style={styles.label}>{category.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 16, overflow: 'hidden', padding: 12 },
  darken: { backgroundColor: appColors.pictureShade },
  label: textStyle('titleLarge', { fontWeight: '700', color: appColors.white }),
});
