// `File` of expo-file-system over the sizes and bytes registered in test/fake-gallery.ts;
// an unknown address measures 0 bytes and cannot be read, like a missing file on the phone.
jest.mock('expo-file-system', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories cannot import
  const { fakeGallery } = require('../fake-gallery');

  class File {
    readonly uri: string;
    constructor(...uris: string[]) {
      this.uri = uris.join('/');
    }
    get exists(): boolean {
      return fakeGallery.sizes.has(this.uri);
    }
    get size(): number {
      return fakeGallery.sizes.get(this.uri) ?? 0;
    }
    get name(): string {
      return this.uri.split('/').pop() ?? '';
    }
    async bytes(): Promise<Uint8Array> {
      const bytes = fakeGallery.files.get(this.uri);
      if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
      return bytes;
    }
  }

  return { __esModule: true, File };
});
