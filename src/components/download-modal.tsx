// PLACEHOLDER: replaced by the download-or-play sheet.
import React from 'react';
import { Text } from 'react-native';
import type { Movie } from '../models/movie';

export function DownloadModal({ movie }: { movie: Movie; onClose: () => void }) {
  return <Text>{movie.title}</Text>;
}
