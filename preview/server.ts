// Serves the web build and bridges its service requests upstream, unchanged but for one thing:
// browsers cannot send a GET with a body, so such a GET arrives as POST + X-HTTP-Method-Override.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { WRONG_HOST, isOwnHost } from '../sandbox/doors';

const FORWARDED = ['/qrcodeserver/', '/sandbox/'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Connection-scoped headers belong to one hop, not to the message.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

export type PreviewOptions = { port: number; upstream: string; dir: string; host?: string };

function forwardHeaders(
  headers: http.IncomingHttpHeaders,
  drop: string[] = [],
): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name) && !drop.includes(name)) out[name] = value;
  }
  return out;
}

function forward(req: http.IncomingMessage, res: http.ServerResponse, upstream: URL): void {
  const override = req.headers['x-http-method-override'];
  const asGet =
    req.method === 'POST' && typeof override === 'string' && override.toUpperCase() === 'GET';
  const headers = forwardHeaders(req.headers, ['host', 'x-http-method-override']);
  headers.host = upstream.host;
  // A chunked request body has no length; name the framing again for the next hop.
  if (req.headers['transfer-encoding'] && headers['content-length'] === undefined) {
    headers['transfer-encoding'] = 'chunked';
  }
  const base = upstream.pathname.replace(/\/$/, '');
  const client = upstream.protocol === 'https:' ? https : http;
  // No keep-alive: a reused idle socket closed by the service would look like a reset fault.
  // No time-out either: a service that never answers keeps the browser waiting just the same.
  const up = client.request({
    protocol: upstream.protocol,
    hostname: upstream.hostname,
    port: upstream.port,
    method: asGet ? 'GET' : req.method,
    path: base + (req.url ?? '/'),
    headers,
    agent: false,
  });

  up.on('response', (upRes) => {
    res.writeHead(upRes.statusCode ?? 502, upRes.statusMessage, forwardHeaders(upRes.headers));
    upRes.pipe(res);
    upRes.on('close', () => {
      if (!upRes.complete) req.socket.destroy();
    });
  });
  up.on('error', (err: NodeJS.ErrnoException) => {
    const path = (req.url ?? '/').split('?')[0];
    if (res.headersSent || err.code === 'ECONNRESET' || err.code === 'EPIPE') {
      // The service cut the connection: cut the browser's as well, so it sees the same fault.
      req.socket.destroy();
      return;
    }
    console.error(`preview: upstream ${err.code ?? 'error'} on ${path}`);
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`upstream unreachable (${err.code ?? 'error'})\n`);
  });
  // The browser gave up: stop waiting for the service too.
  res.on('close', () => {
    if (!res.writableFinished) up.destroy();
  });
  req.pipe(up);
}

function serveFile(req: http.IncomingMessage, res: http.ServerResponse, root: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Resolve inside the build only: no path may climb out of it.
  let file = resolve(root, '.' + normalize(sep + pathname));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file) || !statSync(file).isFile()) {
    // Unknown app routes load the app; a missing file stays a 404.
    if (extname(pathname) !== '') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    file = join(root, 'index.html');
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': statSync(file).size,
    'cache-control': 'no-cache',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

export function createPreview(opts: PreviewOptions): http.Server {
  const upstream = new URL(opts.upstream);
  const root = resolve(opts.dir);
  const server = http.createServer((req, res) => {
    // A page of another site that rebinds its name to this machine names its own host.
    if (!isOwnHost(req.headers.host, req.socket.localPort)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end(`${WRONG_HOST}\n`);
      return;
    }
    const url = req.url ?? '/';
    if (FORWARDED.some((prefix) => url.startsWith(prefix))) forward(req, res, upstream);
    else serveFile(req, res, root);
  });
  // Long uploads and slow services are the service's business, not the preview's.
  server.requestTimeout = 0;
  return server;
}

function main(): void {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8081' },
      upstream: { type: 'string', default: 'http://127.0.0.1:8787/' },
      dir: { type: 'string', default: join(__dirname, '..', 'dist-web') },
    },
  });
  if (!existsSync(join(values.dir, 'index.html'))) {
    console.error(`preview: no web build in ${values.dir} (run: npm run build:web)`);
    process.exit(1);
  }
  const server = createPreview({
    port: Number(values.port),
    upstream: values.upstream,
    dir: values.dir,
  });
  server.listen(Number(values.port), '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    console.log(`preview on http://127.0.0.1:${port}/`);
  });
}

if (require.main === module) main();
