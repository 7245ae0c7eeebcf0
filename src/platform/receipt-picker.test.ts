import { fakeGallery } from '../../test/fake-gallery';
// eslint-disable-next-line import/no-duplicates
import { pickReceipt } from './receipt-picker';
// Jest resolves the phone file for './receipt-picker'; the web one is named outright.
// eslint-disable-next-line import/no-duplicates
import { pickReceipt as pickReceiptOnWeb } from './receipt-picker.web';

beforeEach(() => fakeGallery.reset());

describe('phone picker', () => {
  test('cancelling gives nothing', async () => {
    fakeGallery.willCancel();
    await expect(pickReceipt()).resolves.toBeNull();
  });

  test('measures the picked file and reads its bytes from its path', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // At 5,242,880 bytes this is over the 409,600 limit, so scaling is tried; the original address
    // comes back only while the freshly reset gallery yields no smaller JPEG.
    fakeGallery.willPick({ uri: 'file:///cache/ImagePicker/x1.jpeg', size: 5_242_880, bytes });
    const receipt = await pickReceipt();
    expect(fakeGallery.launches).toEqual([{ mediaTypes: 'images', quality: 0.8 }]);
    expect(receipt).toMatchObject({
      uri: 'file:///cache/ImagePicker/x1.jpeg',
      path: 'file:///cache/ImagePicker/x1.jpeg',
      fileName: 'x1.jpeg',
      size: 5_242_880,
    });
    await expect(receipt?.readBytes()).resolves.toEqual(bytes);
  });

  // Only the width is handed to resize. For 3000 x 4000 the ratio is 1600 / 4000 = 0.4, giving
  // width 1200; for 1200 x 900 the long side is already within 1600, so resize is skipped but the
  // file is still saved again.
  test.each([
    { name: 'a large photo is scaled to 1600 on its long side', width: 3000, height: 4000, size: 2_500_000, resize: { width: 1200 } },
    { name: 'a heavy one already within 1600 is only saved again as JPEG', width: 1200, height: 900, size: 1_800_000, resize: null },
  ])('$name, and the JPEG goes in its place', async ({ width, height, size, resize }) => {
    fakeGallery.scaledBytes = 240_000;
    fakeGallery.willPick({ uri: 'file:///cache/ImagePicker/big.png', size, width, height, fileName: 'IMG_9.png' });
    const receipt = await pickReceipt();
    expect(fakeGallery.scalings).toEqual([{ uri: 'file:///cache/ImagePicker/big.png', resize, save: { format: 'jpeg', compress: 0.7 } }]);
    expect(receipt).toMatchObject({ uri: 'file:///cache/ImageManipulator/1.jpg', path: 'file:///cache/ImageManipulator/1.jpg', fileName: 'IMG_9.jpg', size: 240_000 });
    // The expected bytes spell the scaled copy's address, which shows that readBytes reads that
    // copy and not the original.
    await expect(receipt?.readBytes()).resolves.toEqual(new TextEncoder().encode('file:///cache/ImageManipulator/1.jpg'));
  });

  // 300,000 bytes is under 409,600, so nothing is scaled even though a 100,000-byte JPEG was on
  // offer. In the other two rows one scaling is recorded and its result is discarded.
  test.each([
    { name: 'a small receipt goes as it is', size: 300_000, scaledBytes: 100_000, scaled: false },
    { name: 'one the manipulator cannot read goes as it is', size: 2_000_000, scaledBytes: null, scaled: true },
    { name: 'one that would not get smaller goes as it is', size: 500_000, scaledBytes: 600_000, scaled: true },
  ])('$name', async ({ size, scaledBytes, scaled }) => {
    fakeGallery.scaledBytes = scaledBytes;
    fakeGallery.willPick({ uri: 'file:///cache/ImagePicker/r.jpg', size, width: 4000, height: 3000 });
    await expect(pickReceipt()).resolves.toMatchObject({ uri: 'file:///cache/ImagePicker/r.jpg', fileName: 'r.jpg', size });
    expect(fakeGallery.scalings).toHaveLength(scaled ? 1 : 0);
  });

  test("a file the file system cannot measure takes the picker's own size", async () => {
    fakeGallery.willPick({ uri: 'content://media/42', size: 0, fileSize: 2048, fileName: 'IMG_1.jpg' });
    await expect(pickReceipt()).resolves.toMatchObject({ size: 2048, fileName: 'IMG_1.jpg' });
  });
});

describe('web picker', () => {
  // The browser's parts the picker uses: a file input it clicks, and blob: addresses for previews.
  const scope = globalThis as unknown as { document?: unknown };
  // Must be set before the picker runs: click() calls it synchronously, so the picker has to have
  // its listeners attached by then, or the promise never settles.
  let choose: (input: FakeInput) => void;
  const appended: FakeInput[] = [];

  class FakeInput {
    type = '';
    accept = '';
    style: Record<string, string> = {};
    files: unknown[] | null = null;
    removed = false;
    private handlers = new Map<string, () => void>();
    addEventListener(name: string, handler: () => void) {
      this.handlers.set(name, handler);
    }
    fire(name: string) {
      this.handlers.get(name)?.();
    }
    click() {
      choose(this);
    }
    remove() {
      this.removed = true;
    }
  }

  beforeEach(() => {
    appended.length = 0;
    scope.document = {
      // Every tag name yields a FakeInput, which cannot act as a canvas; the 9-byte file below
      // stays clear of the scaling path.
      createElement: () => new FakeInput(),
      body: { appendChild: (input: FakeInput) => appended.push(input) },
    };
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost:8081/5f0c');
  });
  afterEach(() => {
    delete scope.document;
    jest.restoreAllMocks();
  });

  test("takes size, name and bytes from the browser's File, through an input that takes pictures only", async () => {
    const content = new TextEncoder().encode('png-bytes');
    // The slash in the name must come back as an underscore in both path and fileName.
    const file = {
      name: 'my/receipt.png',
      size: content.length,
      arrayBuffer: async () => content.buffer,
    };
    choose = (input) => {
      input.files = [file];
      input.fire('change');
    };
    const receipt = await pickReceiptOnWeb();
    expect(receipt).toMatchObject({
      uri: 'blob:http://localhost:8081/5f0c',
      path: 'my_receipt.png',
      fileName: 'my_receipt.png',
      size: content.length,
    });
    await expect(receipt?.readBytes()).resolves.toEqual(content);
    expect(appended).toHaveLength(1);
    expect(appended[0]).toMatchObject({ type: 'file', accept: 'image/*', removed: true });
  });

  // In the second row files is still null when change fires, which has to count as no choice.
  test.each([
    ['the dialog is closed', (input: FakeInput) => input.fire('cancel')],
    ['no file comes back', (input: FakeInput) => input.fire('change')],
  ])('%s: nothing is picked', async (_name, act) => {
    choose = act;
    await expect(pickReceiptOnWeb()).resolves.toBeNull();
    expect(appended[0].removed).toBe(true);
  });
});
