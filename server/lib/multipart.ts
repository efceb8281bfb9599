/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  /**
   * Null when the part names no file; an empty quoted name gives an empty string instead.
   */
  filename: string | null;
  contentType: string | null;
  /**
   * A view into the body's memory, so changing the body changes this too.
   */
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  // A quoted boundary may contain semicolons; an unquoted one ends at the first.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]).trim() : null;
}

/** Splits a multipart/form-data body (RFC 7578) into its parts, in order. */
export function parseMultipart(body: Buffer, boundary: string, maxParts = 50): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no boundary in body');
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter ends the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new MultipartError('part without headers');
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so searching for both keeps it
    // out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new MultipartError('unterminated part');
    let name: string | null = null;
    let filename: string | null = null;
    let contentType: string | null = null;
    for (const h of headers) {
      // Only the first colon separates name from value; later ones are put back.
      const [key, ...rest] = h.split(':');
      const value = rest.join(':').trim();
      if (/^content-disposition$/i.test(key.trim())) {
        // The word boundary keeps this from matching inside "filename".
        name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? null;
        filename = /\bfilename="([^"]*)"/i.exec(value)?.[1] ?? null;
      } else if (/^content-type$/i.test(key.trim())) {
        contentType = value;
      }
    }
    if (name === null) throw new MultipartError('part without a name');
    parts.push({ name, filename, contentType, data: body.subarray(headerEnd + 4, next) });
    // Checked after adding, so exactly maxParts parts pass and the next one throws.
    if (parts.length > maxParts) throw new MultipartError('too many parts');
    // Steps over the line break onto the delimiter, where the top of the loop expects pos to be.
    pos = next + 2;
  }
}
