/*
 * Answers HTTP requests from one folder, for running an exported single-page app locally. A
 * request path is decoded and joined to the folder; one that leaves it, is missing or names a
 * directory gets index.html with status 200. The extension of the file finally chosen sets the
 * content type.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Serves a web export on a free loopback port; unknown paths get its index page, as a single-page host does. */
export function serveFolder(folder: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname);
    let file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html');
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the caller reads it from the server's address and
  // closes the server when done.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}
