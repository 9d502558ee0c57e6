/** One part of a multipart/form-data body. */
export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  /** The part's header lines as sent. */
  headerLines: string[];
  data: Buffer;
}

/** The boundary named by a content-type header, or null for anything but multipart/form-data. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/**
 * Splits a body strictly: every delimiter must be followed by CR LF and the body must end with the closing
 * delimiter, so a malformed body from the client shows as null rather than as plausible parts.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position !== 0) return null;
  for (;;) {
    position += delimiter.length;
    const tail = body.subarray(position, position + 2).toString('latin1');
    if (tail === '--') return body.subarray(position + 2).toString('latin1') === '\r\n' ? parts : null;
    if (tail !== '\r\n') return null;
    const headerEnd = body.indexOf('\r\n\r\n', position + 2);
    if (headerEnd < 0) return null;
    const headerLines = body
      .subarray(position + 2, headerEnd)
      .toString('utf8')
      .split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const disposition = headerLines.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const typeLine = headerLines.find((line) => /^content-type:/i.test(line));
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: typeLine ? typeLine.slice(typeLine.indexOf(':') + 1).trim() : null,
      headerLines,
      data: body.subarray(headerEnd + 4, next),
    });
    position = next + 2;
  }
}
