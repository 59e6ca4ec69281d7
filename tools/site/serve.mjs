// Serves the built site (dist/) on localhost. Usage: node tools/site/serve.mjs [--port N] [--dir DIR]
import { createServer } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { policyHeader } from './content-security-policy.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const root = resolve(option('dir', 'dist'));
const host = option('host', '127.0.0.1');
const wantedPort = Number(option('port', process.env.PORT ?? '4173'));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text answers are sent gzip-compressed, as any static host would send them. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
const gzipped = new Map();

function gzipOf(file) {
  const key = `${file.path}:${file.size}:${file.mtimeMs}`;
  let body = gzipped.get(key);
  if (!body) {
    body = gzipSync(readFileSync(file.path));
    gzipped.set(key, body);
  }
  return body;
}

try {
  statSync(join(root, 'index.html'));
} catch {
  console.error(`No built site in ${root}: run "npm run build" first.`);
  process.exit(1);
}

/**
 * The Content-Security-Policy the build wrote into the page, sent as a header with every answer:
 * a header also governs the workers, which a page's meta tag does not reach. Read per request, so
 * a rebuild under a running server is served with its own policy.
 */
function policy() {
  try {
    return policyHeader(readFileSync(join(root, 'index.html'), 'utf8'));
  } catch {
    return undefined;
  }
}

function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const path = normalize(join(root, decoded));
  // Nothing outside the site's folder is ever served.
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    const stat = statSync(path);
    if (stat.isDirectory()) return fileFor(`${decoded.replace(/\/?$/, '/')}index.html`);
    return { path, size: stat.size, mtimeMs: stat.mtimeMs };
  } catch {
    return undefined;
  }
}

const server = createServer((req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = fileFor(req.url ?? '/');
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const extension = extname(file.path).toLowerCase();
  const type = TYPES[extension] ?? 'application/octet-stream';
  // Built scripts and renditions are named after their content: a changed file has a new name.
  const immutable = file.path.includes(`${sep}assets${sep}`) || file.path.includes(`${sep}renditions${sep}`);
  const csp = policy();
  const compressible = COMPRESSED.has(extension);
  const body =
    compressible && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '') ? gzipOf(file) : undefined;
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body ? body.length : file.size,
    ...(body ? { 'Content-Encoding': 'gzip' } : {}),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(csp ? { 'Content-Security-Policy': csp } : {}),
  });
  if (req.method === 'HEAD') res.end();
  else if (body) res.end(body);
  else createReadStream(file.path).pipe(res);
});

let port = wantedPort;
server.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
  if (error.code === 'EADDRINUSE' && port < wantedPort + 20) {
    port++;
    server.listen(port, host);
  } else {
    console.error(error.message);
    process.exit(1);
  }
});
server.on('listening', () => {
  console.log(`Serving ${root} at http://localhost:${port}/`);
});
server.listen(port, host);
