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
  /** The picture's size in pixels; 800 x 1200 unless given. */
  width?: number;
  height?: number;
  /** The browser's File, which the web picker adds. */
  webFile?: { name: string; size: number; arrayBuffer(): Promise<ArrayBuffer> };
}

/** One scaling asked of the image manipulator. */
export interface Scaling {
  uri: string;
  resize: { width?: number | null; height?: number | null } | null;
  save: unknown;
}

type NextPick = { kind: 'image'; image: FakeImage } | { kind: 'cancel' } | { kind: 'fail'; error: Error };

class FakeGallery {
  private queue: NextPick[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly sizes = new Map<string, number>();
  /** The options of every launch, oldest first. */
  readonly launches: unknown[] = [];
  /** Every scaling the image manipulator was asked for, oldest first. */
  readonly scalings: Scaling[] = [];
  /** Bytes of the JPEG a scaling saves; null: the manipulator fails (the default). */
  scaledBytes: number | null = null;

  /** The image manipulator's context for `uri` (read by its mock). */
  manipulate(uri: string) {
    const scaling: Scaling = { uri, resize: null, save: null };
    const context = {
      resize: (size: Scaling['resize']) => {
        scaling.resize = size;
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          scaling.save = options;
          this.scalings.push(scaling);
          if (this.scaledBytes === null) throw new Error('Could not decode the image');
          const out = `file:///cache/ImageManipulator/${this.scalings.length}.jpg`;
          this.sizes.set(out, this.scaledBytes);
          this.files.set(out, new TextEncoder().encode(out));
          return { uri: out, width: 0, height: 0 };
        },
      }),
    };
    return context;
  }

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
          width: image.width ?? 800,
          height: image.height ?? 1200,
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
    this.scalings.length = 0;
    this.scaledBytes = null;
  }
}

export const fakeGallery = new FakeGallery();
