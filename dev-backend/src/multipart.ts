/** One part of a multipart/form-data body. */
export interface MultipartPart {
  name: string;
  /** Present on file parts. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/**
 * Reads a multipart/form-data body into its parts; null when the content type is not
 * multipart or names no boundary. Upload routes read their fields and files from here.
 */
export function parseMultipart(raw: Buffer, contentType: string | undefined): MultipartPart[] | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const found = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!found) return null;
  const boundary = Buffer.from(`--${(found[1] ?? found[2]).trim()}`);
  const parts: MultipartPart[] = [];
  let start = raw.indexOf(boundary);
  while (start >= 0) {
    const next = raw.indexOf(boundary, start + boundary.length);
    if (next < 0) break;
    // Each part sits between "boundary CRLF" and "CRLF boundary".
    const chunk = raw.subarray(start + boundary.length + 2, Math.max(start + boundary.length + 2, next - 2));
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
      if (name !== undefined) {
        parts.push({ name, ...(filename !== undefined ? { filename } : {}), ...(type ? { contentType: type } : {}), data: chunk.subarray(headEnd + 4) });
      }
    }
    start = next;
  }
  return parts;
}
