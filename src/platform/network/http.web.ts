import { sendWithTimeLimit } from './http-send';
import type { HttpPort, HttpRequest, MultipartForm } from './http.types';

export type { HttpPort, HttpRequest, HttpResponse, MultipartForm } from './http.types';

/**
 * Local files on the web are blob: or data: URIs (camera captures, recordings); they are
 * read into Blobs so the browser's FormData can send them.
 */
class WebMultipartForm implements MultipartForm {
  readonly data = new FormData();

  appendField(name: string, value: string) {
    this.data.append(name, value);
  }

  async appendFile(name: string, file: { uri: string; name: string; type: string }) {
    const response = await fetch(file.uri);
    const blob = await response.blob();
    const typed = blob.type === file.type ? blob : blob.slice(0, blob.size, file.type);
    this.data.append(name, typed, file.name);
  }
}

function bodyOf(request: HttpRequest): unknown {
  if (request.body instanceof WebMultipartForm) return request.body.data;
  return request.body;
}

export const http: HttpPort = {
  send: (request) => sendWithTimeLimit(fetch as never, request, bodyOf(request)),
  createMultipartForm: () => new WebMultipartForm(),
};
