// The gallery picker answers from test/fake-gallery.ts.
jest.mock('expo-image-picker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories cannot import
  const { fakeGallery } = require('../fake-gallery');
  return {
    __esModule: true,
    launchImageLibraryAsync: jest.fn((options: unknown) => fakeGallery.next(options)),
    launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    getMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  };
});
