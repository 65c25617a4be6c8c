import type { HttpRequest, HttpResponse } from './http.types';

type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body?: unknown; signal: AbortSignal }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/**
 * One fetch under a time limit and the caller's signal. The timer only covers the wait for
 * the response head: once a response is there, reading its body is left to the caller.
 */
export async function sendWithTimeLimit(fetchFn: FetchLike, request: HttpRequest, body: unknown): Promise<HttpResponse> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, request.timeoutMs);
  const { signal } = request;
  if (signal?.aborted) abort();
  else signal?.addEventListener('abort', abort);
  try {
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body,
      signal: controller.signal,
    });
    return { status: response.status, readText: () => response.text() };
  } catch (error) {
    if (controller.signal.aborted) throw new Error('REQUEST_TIMEOUT');
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}
