/*
 * Checks the path from an image address to what the image view is handed. Names of bundled files
 * must resolve to assets shipped with the app, so a film without pictures needs no network, while
 * other addresses must pass through unchanged as `{ uri }`. Both are checked on `imageSource`
 * directly and through a rendered component, where `shownSource` reads the source prop of the host
 * view.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { BUNDLED_BANNER, BUNDLED_CHAT_LOGO, BUNDLED_POSTER, placeholderPosterUrl, whatsappLogoUrl } from '../config';
import { parseJson, type JsonObject } from '../core/json';
import { Movie } from '../models/movie';
import { imageSource } from './image-source';
import { MovieCard } from './movie-card';
import { NetworkImage } from './network-image';

// expo-image hands its host view the source as a list.
const shownSource = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props.source?.[0];

test('without settings, the placeholders and the chat mark are the bundled images, not a third-party host', () => {
  expect([placeholderPosterUrl, whatsappLogoUrl]).toEqual([BUNDLED_POSTER, BUNDLED_CHAT_LOGO]);
  // The JSON has no picture paths, so both fields have to come from the defaults.
  const film = Movie.fromJson(parseJson('{"id":1,"title":"Bare"}') as JsonObject);
  expect([film.posterPath, film.bannerPath]).toEqual([BUNDLED_POSTER, BUNDLED_BANNER]);

  render(<MovieCard movie={film} onTap={() => {}} />);
  const source = shownSource('movie-card-poster');
  expect(JSON.stringify(source)).toContain('placeholder-poster');
  expect(JSON.stringify(source)).not.toMatch(/https?:/);
});

test.each([BUNDLED_POSTER, BUNDLED_BANNER, BUNDLED_CHAT_LOGO])('%s names a bundled file', (name) => {
  // `imageSource` wraps a name it has no entry for as `{ uri: name }`, so getting that object back
  // would mean the lookup missed.
  expect(imageSource(name)).not.toEqual({ uri: name });
});

test('any other address, a setting or a film’s own, is loaded as given', () => {
  expect(imageSource('https://img.test/p.png')).toEqual({ uri: 'https://img.test/p.png' });
  render(<NetworkImage uri="https://img.test/p.png" testID="image" />);
  expect(shownSource('image')).toMatchObject({ uri: 'https://img.test/p.png' });
});
