// The image manipulator scales the pictures of test/fake-gallery.ts (and fails by default).
jest.mock('expo-image-manipulator', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories cannot import
  const { fakeGallery } = require('../fake-gallery');
  return {
    __esModule: true,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: (uri: string) => fakeGallery.manipulate(uri) },
  };
});
