import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tarvelo TV',
  slug: 'tarvelo-tv',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0F0F0F',
  android: {
    package: 'com.tarvelo.tv',
  },
  web: {
    bundler: 'metro',
  },
};

export default config;
