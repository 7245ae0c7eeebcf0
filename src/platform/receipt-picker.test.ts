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
    // No fileName is given here, so the expected 'x1.jpeg' has to come from the last segment of
    // the uri. The size differs from the three bytes on purpose: it is reported, not counted from
    // the content.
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

  test("a file the file system cannot measure takes the picker's own size", async () => {
    // A size of 0 makes measure() fall back to the asset's fileSize, hence 2048. The gallery's own
    // name wins over the uri's last segment, which would have been '42'.
    fakeGallery.willPick({ uri: 'content://media/42', size: 0, fileSize: 2048, fileName: 'IMG_1.jpg' });
    await expect(pickReceipt()).resolves.toMatchObject({ size: 2048, fileName: 'IMG_1.jpg' });
  });
});

describe('web picker', () => {
  // The browser's parts the picker uses: a file input it clicks, and blob: addresses for previews.
  const scope = globalThis as unknown as { document?: unknown };
  // Each test sets this before it picks; it plays the user's part once the dialog is open.
  let choose: (input: FakeInput) => void;
  const appended: FakeInput[] = [];

  // Just enough of an input element for the picker: one handler per event name, which fire() runs
  // synchronously.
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
    /**
     * The picker registers its change and cancel handlers before it clicks, so choose may fire
     * either of them at once.
     */
    click() {
      choose(this);
    }
    remove() {
      this.removed = true;
    }
  }

  beforeEach(() => {
    // The array is shared by the web tests; without emptying it, appended[0] would be an input
    // from an earlier test.
    appended.length = 0;
    scope.document = {
      createElement: () => new FakeInput(),
      body: { appendChild: (input: FakeInput) => appended.push(input) },
    };
    // A fixed address makes the preview's uri predictable.
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost:8081/5f0c');
  });
  afterEach(() => {
    // Takes the fake document out of the global scope again, so it does not outlast these tests.
    delete scope.document;
    jest.restoreAllMocks();
  });

  test("takes size, name and bytes from the browser's File, through an input that takes pictures only", async () => {
    const content = new TextEncoder().encode('png-bytes');
    // The slash in the name is the point: the picker turns 'my/receipt.png' into 'my_receipt.png',
    // for both path and fileName.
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
    // The input has to be gone from the page after a choice as well as after a cancel.
    expect(appended[0]).toMatchObject({ type: 'file', accept: 'image/*', removed: true });
  });

  test.each([
    ['the dialog is closed', (input: FakeInput) => input.fire('cancel')],
    ['no file comes back', (input: FakeInput) => input.fire('change')],
  ])('%s: nothing is picked', async (_name, act) => {
    // In the second row, change fires while files is still null, which the picker treats like a
    // cancel.
    choose = act;
    await expect(pickReceiptOnWeb()).resolves.toBeNull();
    expect(appended[0].removed).toBe(true);
  });
});
