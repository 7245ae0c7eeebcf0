// PLACEHOLDER: props only; the poster tile replaces this file.
import React from 'react';
import { Pressable, Text } from 'react-native';
import type { Movie } from '../models/movie';

export interface MovieCardProps {
  movie: Movie;
  /** Logical pixels, 120 by default; Infinity fills the container (a grid cell) with no gap. */
  width?: number;
  onTap: () => void;
}

export function MovieCard({ movie, onTap }: MovieCardProps) {
  return (
    <Pressable onPress={onTap}>
      <Text>{movie.title}</Text>
    </Pressable>
  );
}
