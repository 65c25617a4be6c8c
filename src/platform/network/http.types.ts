/** A multipart form under construction; each platform keeps its own body inside. */
export interface MultipartForm {
  appendField(name: string, value: string): void;
  /**
   * Adds a local file (file:, content:, blob: or data: URI) as one part. Reading the file
   * may take a moment on some platforms, so this settles once the part is in the form.
   */
  appendFile(name: string, file: { uri: string; name: string; type: string }): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** JSON text, a form made by `createMultipartForm`, or nothing. */
  body?: string | MultipartForm;
  /** The request is aborted when this runs out before a response arrives. */
  timeoutMs: number;
  /** The caller's own cancel signal; aborts the request as well. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Reads the body as text; not covered by the time limit. */
  readText(): Promise<string>;
}

export interface HttpPort {
  /**
   * Sends one request. Fails with "REQUEST_TIMEOUT" when the time limit or the caller's
   * signal aborted it before a response; any other failure before a response is passed on
   * as the platform reported it.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
  createMultipartForm(): MultipartForm;
}
