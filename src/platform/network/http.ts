/*
 * Sends requests through the platform's fetch under the shared time limit, turning a form made
 * here into the FormData it wraps.
 */
import { sendWithTimeLimit } from './http-send';
import type { HttpPort, HttpRequest, MultipartForm } from './http.types';

export type { HttpPort, HttpRequest, HttpResponse, MultipartForm } from './http.types';

/** React Native's FormData reads a local file itself from a {uri, name, type} part. */
class NativeMultipartForm implements MultipartForm {
  readonly data = new FormData();

  appendField(name: string, value: string) {
    this.data.append(name, value);
  }

  async appendFile(name: string, file: { uri: string; name: string; type: string }) {
    // The cast is for the type checker alone; the part stays a plain object and no file is read at
    // this point.
    this.data.append(name, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  }
}

function bodyOf(request: HttpRequest): unknown {
  // Text and a missing body pass through as they are; a form from another implementation would not
  // be unwrapped.
  if (request.body instanceof NativeMultipartForm) return request.body.data;
  return request.body;
}

export const http: HttpPort = {
  send: (request) => sendWithTimeLimit(fetch as never, request, bodyOf(request)),
  createMultipartForm: () => new NativeMultipartForm(),
};
