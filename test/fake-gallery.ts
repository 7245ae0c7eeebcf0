// The phone's gallery and file system as the receipt tests see them: queue what the next pick
// returns, and give each picked address a size and bytes. Read by the expo-image-picker and
// expo-file-system mocks.

export interface FakeImage {
  uri: string;
  size: number;
  fileName?: string | null;
  /** What the picker itself reports; absent by default, like many Android galleries. */
  fileSize?: number;
  bytes?: Uint8Array;
  /** The browser's File, which the web picker adds. */
  webFile?: { name: string; size: number; arrayBuffer(): Promise<ArrayBuffer> };
}

type NextPick = { kind: 'image'; image: FakeImage } | { kind: 'cancel' } | { kind: 'fail'; error: Error };

class FakeGallery {
  private queue: NextPick[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly sizes = new Map<string, number>();
  /** The options of every launch, oldest first. */
  readonly launches: unknown[] = [];

  willPick(image: FakeImage): this {
    this.files.set(image.uri, image.bytes ?? new TextEncoder().encode(image.uri));
    this.sizes.set(image.uri, image.size);
    this.queue.push({ kind: 'image', image });
    return this;
  }

  willCancel(): this {
    this.queue.push({ kind: 'cancel' });
    return this;
  }

  willFail(error: Error): this {
    this.queue.push({ kind: 'fail', error });
    return this;
  }

  /** The picker's answer; cancelled when nothing was queued. */
  next(options: unknown): Promise<unknown> {
    this.launches.push(options);
    const pick = this.queue.shift() ?? { kind: 'cancel' };
    if (pick.kind === 'fail') return Promise.reject(pick.error);
    if (pick.kind === 'cancel') return Promise.resolve({ canceled: true, assets: null });
    const { image } = pick;
    return Promise.resolve({
      canceled: false,
      assets: [
        {
          uri: image.uri,
          width: 800,
          height: 1200,
          type: 'image',
          fileName: image.fileName ?? null,
          ...(image.fileSize === undefined ? {} : { fileSize: image.fileSize }),
          ...(image.webFile === undefined ? {} : { file: image.webFile }),
        },
      ],
    });
  }

  reset(): void {
    this.queue = [];
    this.files.clear();
    this.sizes.clear();
    this.launches.length = 0;
  }
}

export const fakeGallery = new FakeGallery();
