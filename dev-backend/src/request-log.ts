import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { parseMultipart } from './multipart';
import { bearerFromHeader } from './session-token';

export interface LoggedHeaders {
  /** "Bearer sha256:<hex of the token>": tests can tell which token came, the log never holds it. */
  authorization: string | null;
  contentType: string | null;
}

export function logHeaders(headers: IncomingHttpHeaders): LoggedHeaders {
  const given = headers.authorization;
  const bearer = bearerFromHeader(given);
  return {
    authorization: bearer ? `Bearer sha256:${createHash('sha256').update(bearer).digest('hex')}` : given ? 'unreadable' : null,
    contentType: headers['content-type'] ?? null,
  };
}

/** What a multipart body carried, without the file contents. */
export function multipartSummary(raw: Buffer, contentType: string | undefined) {
  const parts = parseMultipart(raw, contentType);
  if (!parts) return null;
  return {
    multipart: parts.map((part) =>
      part.filename === undefined
        ? { name: part.name, value: part.data.toString('utf8') }
        : { name: part.name, filename: part.filename, contentType: part.contentType ?? null, size: part.data.length },
    ),
  };
}
