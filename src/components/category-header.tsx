// PLACEHOLDER: props only; the row header replaces this file.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

export interface Insets {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface CategoryHeaderProps {
  title: string;
  onShowMore: () => void;
  /** 16 on all sides when absent. */
  insets?: Insets;
}

export function CategoryHeader({ title, onShowMore }: CategoryHeaderProps) {
  return (
    <View>
      <Text>{title}</Text>
      <Pressable onPress={onShowMore}>
        <Text>Show More</Text>
      </Pressable>
    </View>
  );
}
