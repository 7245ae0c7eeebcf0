// A strict multipart/form-data reader: exactly the RFC 7578 shape (CRLF line ends, a closing
// delimiter, a form-data disposition with a name on every part) or an error naming what is wrong.

export interface FormPart {
  name: string;
  /** Present for file parts; it is the sender's text and never used as a path. */
  filename: string | null;
  contentType: string | null;
  body: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a "multipart/form-data" Content-Type, or null when the type is another. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    // RFC 2046: 1 to 70 characters of a restricted set, not ending in a space.
    if (!/^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(value)) return null;
    return value;
  }
  return null;
}

function parseDisposition(value: string): { name: string; filename: string | null } {
  const match = /^form-data((?:\s*;\s*[A-Za-z*]+="(?:[^"\\\r\n]|\\.)*")*)\s*$/i.exec(value.trim());
  if (match === null) throw new MultipartError('Malformed Content-Disposition');
  const params = new Map<string, string>();
  for (const m of match[1].matchAll(/([A-Za-z*]+)="((?:[^"\\\r\n]|\\.)*)"/g)) {
    params.set(m[1].toLowerCase(), m[2].replace(/\\(.)/g, '$1'));
  }
  const name = params.get('name');
  if (name === undefined || name === '') throw new MultipartError('A part has no name');
  return { name, filename: params.get('filename') ?? null };
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const separator = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) {
    throw new MultipartError('Body does not start with the boundary');
  }
  const parts: FormPart[] = [];
  let position = delimiter.length;
  for (;;) {
    const after = body.subarray(position, position + 2).toString('latin1');
    if (after === '--') {
      const rest = body.subarray(position + 2).toString('latin1');
      if (rest !== '' && rest !== '\r\n') throw new MultipartError('Data after the closing boundary');
      return parts;
    }
    if (after !== '\r\n') throw new MultipartError('Boundary not followed by a line end');
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position, 'latin1');
    if (headerEnd < 0) throw new MultipartError('Part headers do not end');
    const headers = new Map<string, string>();
    for (const line of body.subarray(position, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new MultipartError('Malformed part header');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition');
    if (disposition === undefined) throw new MultipartError('A part has no Content-Disposition');
    const { name, filename } = parseDisposition(disposition);
    const contentStart = headerEnd + 4;
    const contentEnd = body.indexOf(separator, contentStart);
    if (contentEnd < 0) throw new MultipartError('Missing closing boundary');
    parts.push({
      name,
      filename,
      contentType: headers.get('content-type') ?? null,
      body: body.subarray(contentStart, contentEnd),
    });
    position = contentEnd + separator.length;
  }
}
