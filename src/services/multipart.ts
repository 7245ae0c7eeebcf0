// A multipart/form-data body built as one byte array: its length is known before sending, nothing
// is chunked, and every part header is exactly ours (the phone's fetch cannot send file parts).
import { encodeUtf8 } from './charset';

export interface FormFile {
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface MultipartBody {
  readonly body: Uint8Array<ArrayBuffer>;
  /** "multipart/form-data; boundary=…" */
  readonly contentType: string;
}

const BOUNDARY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomBoundary(): string {
  let s = '----TarveloFormBoundary';
  for (let i = 0; i < 24; i++) s += BOUNDARY_CHARS[Math.floor(Math.random() * BOUNDARY_CHARS.length)];
  return s;
}

/** A quoted header parameter: quote, CR and LF are percent-escaped as browsers do, so a name cannot end the header. */
function quotedParam(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  const last = haystack.length - needle.length;
  outer: for (let i = haystack.indexOf(first); i !== -1 && i <= last; i = haystack.indexOf(first, i + 1)) {
    for (let k = 1; k < needle.length; k++) if (haystack[i + k] !== needle[k]) continue outer;
    return true;
  }
  return false;
}

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  let total = 0;
  for (const c of chunks) total += c.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

/** Text fields first, in order, then the file part. */
export function buildMultipart(
  fields: readonly (readonly [string, string])[],
  file: FormFile,
  boundary: string = randomBoundary(),
): MultipartBody {
  const values = fields.map(([, v]) => encodeUtf8(v));
  // A random boundary practically never occurs in the content, but make sure.
  const clashes = (b: string) => {
    const marker = encodeUtf8(`--${b}`);
    return contains(file.bytes, marker) || values.some((v) => contains(v, marker));
  };
  while (clashes(boundary)) boundary = randomBoundary();

  const chunks: Uint8Array[] = [];
  fields.forEach(([name], i) => {
    chunks.push(encodeUtf8(`--${boundary}\r\nContent-Disposition: form-data; name=${quotedParam(name)}\r\n\r\n`));
    chunks.push(values[i], encodeUtf8('\r\n'));
  });
  chunks.push(
    encodeUtf8(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quotedParam(file.name)}; ` +
        `filename=${quotedParam(file.fileName)}\r\nContent-Type: ${file.contentType}\r\n\r\n`,
    ),
    file.bytes,
    encodeUtf8(`\r\n--${boundary}--\r\n`),
  );
  return { body: concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
