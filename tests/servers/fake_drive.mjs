// A stand-in for the cloud drive's files API and its OAuth provider, for the browser tests only.
// It listens on 127.0.0.1 only, keeps everything in memory and ends by itself after 30 minutes.
// Tests script it through /_test/*: reset, seed files, inject failures, read what it holds.
import { createHash, randomUUID } from 'node:crypto';
import { createServer } from 'node:http';

const port = Number(process.argv[2] ?? 4326);
const LIFETIME_MS = 30 * 60_000;

/**
 * Each entry holds its content as a Buffer next to id, name and modifiedTime; the binary form is
 * turned into base64 only for the test controls.
 */
let files = [];
let failures = [];
let requests = [];
let deny = false;
/**
 * Maps an issued code to the challenge and redirect address it was requested with, which the token
 * call must match.
 */
const codes = new Map();
const tokens = new Set();

function reset() {
  files = [];
  failures = [];
  requests = [];
  deny = false;
  codes.clear();
  tokens.clear();
}

/**
 * The page under test calls from another origin, and its Authorization header triggers a
 * preflight, so these headers go on the API answers and on the OPTIONS reply.
 */
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

function send(res, status, body, type = 'application/json') {
  res.writeHead(status, { ...cors, 'Content-Type': type });
  // Strings and bytes go out unchanged, which keeps downloads exact; a Buffer counts as a
  // Uint8Array. Other values are serialised as JSON.
  res.end(typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The first scripted failure for this call, used up. */
function takeFailure(op, name) {
  // A failure scripted without a name matches any file, one with a name just that file. For
  // example, { op: 'download', name: 'a' } leaves a download of 'b' alone and stays queued.
  const i = failures.findIndex((f) => f.op === op && (f.name === undefined || f.name === name));
  if (i < 0) return null;
  return failures.splice(i, 1)[0];
}

function parseMultipart(body, contentType) {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error('no boundary');
  // latin1 maps each byte to one character and back, so binary content survives the string
  // splitting; UTF-8 decoding would damage it.
  const text = body.toString('latin1');
  // The split gives the preamble, the metadata part, the media part and the closing '--'; the
  // slice keeps the middle two.
  const parts = text.split(`--${boundary}`).slice(1, -1);
  const [metaPart, mediaPart] = parts.map((p) => {
    const split = p.indexOf('\r\n\r\n');
    // Skips the part's own headers and the four characters of the blank line, then drops the CRLF
    // that belongs to the next boundary.
    return p.slice(split + 4, p.length - 2);
  });
  // The metadata is turned back into bytes and read as UTF-8, so names outside ASCII come out
  // right.
  return { meta: JSON.parse(Buffer.from(metaPart, 'latin1').toString('utf8')), content: Buffer.from(mediaPart, 'latin1') };
}

async function drive(req, res, url) {
  const auth = req.headers.authorization ?? '';
  if (!tokens.has(auth.replace(/^Bearer /, ''))) return send(res, 401, { error: 'unauthorised' });
  const id = decodeURIComponent(url.pathname.replace(/^\/drive\/v3\/files\/?/, ''));
  if (req.method === 'GET' && url.pathname === '/drive/v3/files') {
    const f = takeFailure('list');
    if (f) return send(res, f.status ?? 500, { error: 'list failed' });
    if (url.searchParams.get('spaces') !== 'appDataFolder') return send(res, 400, { error: 'space' });
    // Returns metadata without content, so a client has to download each file by id.
    return send(res, 200, { files: files.map(({ id: i, name, modifiedTime }) => ({ id: i, name, modifiedTime })) });
  }
  if (req.method === 'GET' && url.searchParams.get('alt') === 'media') {
    const file = files.find((x) => x.id === id);
    // The scripted failure is looked up before the 404 check. For an unknown id the name is
    // undefined, so just a failure scripted without a name can apply.
    const f = takeFailure('download', file?.name);
    if (f) return send(res, f.status ?? 500, { error: 'download failed' });
    if (!file) return send(res, 404, { error: 'not found' });
    return send(res, 200, file.content, 'application/octet-stream');
  }
  if (req.method === 'DELETE') {
    const file = files.find((x) => x.id === id);
    const f = takeFailure('delete', file?.name);
    // Returns before the list is changed: after a failed delete the file is still there.
    if (f) return send(res, f.status ?? 500, { error: 'delete failed' });
    if (!file) return send(res, 404, { error: 'not found' });
    files = files.filter((x) => x.id !== id);
    res.writeHead(204, cors);
    return res.end();
  }
  return send(res, 404, { error: 'no such call' });
}

async function upload(req, res) {
  const auth = req.headers.authorization ?? '';
  if (!tokens.has(auth.replace(/^Bearer /, ''))) return send(res, 401, { error: 'unauthorised' });
  // Looked up without being removed, unlike takeFailure, and before the body is read; the file
  // name is not known yet, so a cut applies whatever name it was scripted with.
  const failure = failures.find((f) => f.op === 'upload');
  if (failure?.cut) {
    // Read a part of the body, then drop the connection: an upload cut off half-way. It stays
    // in force until the next reset, as the browser sends a request again once on a dropped
    // connection.
    let seen = 0;
    req.on('data', (c) => {
      seen += c.length;
      if (seen > 1024) req.socket.destroy();
    });
    // A body of 1024 bytes or less never reaches the limit above, so the connection is dropped at
    // its end instead and no answer is sent.
    req.on('end', () => req.socket.destroy());
    return;
  }
  const body = await readBody(req);
  const { meta, content } = parseMultipart(body, req.headers['content-type'] ?? '');
  // Taken after parsing because the name comes from the metadata; the file is stored further down,
  // so a failed upload leaves nothing behind.
  const f = takeFailure('upload', meta.name);
  if (f) return send(res, f.status ?? 500, { error: 'upload failed' });
  if (!Array.isArray(meta.parents) || meta.parents[0] !== 'appDataFolder') return send(res, 400, { error: 'parents' });
  const file = { id: randomUUID(), name: meta.name, modifiedTime: meta.modifiedTime ?? new Date().toISOString(), content };
  // Appends without looking for the same name, so two uploads of one name give two files with
  // different ids.
  files.push(file);
  return send(res, 200, { id: file.id, name: file.name });
}

function authorize(res, url) {
  const redirect = url.searchParams.get('redirect_uri');
  const state = url.searchParams.get('state') ?? '';
  const target = new URL(redirect);
  target.searchParams.set('state', state);
  // A refusal goes back through the redirect as well, with the state preserved and an error in
  // place of a code.
  if (deny) {
    target.searchParams.set('error', 'access_denied');
  } else {
    const code = randomUUID();
    codes.set(code, { challenge: url.searchParams.get('code_challenge'), redirect });
    target.searchParams.set('code', code);
  }
  res.writeHead(302, { Location: target.href });
  res.end();
}

async function token(req, res) {
  const form = new URLSearchParams((await readBody(req)).toString('utf8'));
  const grant = codes.get(form.get('code') ?? '');
  // The code is removed before any check, so it works once, and a failed exchange uses it up too.
  codes.delete(form.get('code') ?? '');
  const verifier = form.get('code_verifier') ?? '';
  // PKCE with S256: the base64url SHA-256 of the verifier must equal the challenge sent to the
  // authorize step, which ties both calls to the same client.
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  if (!grant || grant.challenge !== challenge || grant.redirect !== form.get('redirect_uri')) return send(res, 400, { error: 'invalid_grant' });
  const access = `token-${randomUUID()}`;
  tokens.add(access);
  return send(res, 200, { access_token: access, expires_in: 3600, token_type: 'Bearer' });
}

async function control(req, res, url) {
  // An empty POST body counts as {}, so controls such as reset can be called without one.
  const body = req.method === 'POST' ? JSON.parse((await readBody(req)).toString('utf8') || '{}') : {};
  switch (url.pathname) {
    case '/_test/health':
      return send(res, 200, { ok: true });
    case '/_test/reset':
      reset();
      return send(res, 200, { ok: true });
    case '/_test/clear':
      // Removes files but leaves tokens, scripted failures and the request log as they are; with
      // keep: ['a'], files named 'a' stay.
      files = body.keep === undefined ? [] : files.filter((f) => body.keep.includes(f.name));
      return send(res, 200, { ok: true });
    case '/_test/seed':
      for (const f of body.files)
        files.push({ id: randomUUID(), name: f.name, modifiedTime: f.modifiedTime ?? new Date().toISOString(), content: Buffer.from(f.content ?? '', 'base64') });
      return send(res, 200, { ok: true });
    case '/_test/fail':
      // The body is queued as it stands: op selects the call, and name, status and cut are
      // optional.
      failures.push(body);
      return send(res, 200, { ok: true });
    case '/_test/deny':
      deny = body.deny === true;
      return send(res, 200, { ok: true });
    case '/_test/files':
      return send(
        res,
        200,
        files.map((f) => ({ id: f.id, name: f.name, modifiedTime: f.modifiedTime, content: f.content.toString('base64') })),
      );
    case '/_test/requests':
      return send(res, 200, requests);
    default:
      return send(res, 404, { error: 'no such control' });
  }
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors);
    return res.end();
  }
  if (url.pathname.startsWith('/_test/')) return void control(req, res, url).catch((e) => send(res, 500, { error: String(e) }));
  // Recorded after the preflight and control branches have returned, so the log holds the app's
  // own calls, as method and path without the query.
  requests.push(`${req.method} ${url.pathname}`);
  const handle =
    url.pathname === '/authorize'
      ? () => authorize(res, url)
      : url.pathname === '/token'
        ? () => token(req, res)
        : url.pathname === '/upload/drive/v3/files'
          ? () => upload(req, res)
          : () => drive(req, res, url);
  // Wrapped because authorize returns no promise while the other handlers do; a rejection, such as
  // a body without a boundary, becomes a 500 answer.
  Promise.resolve(handle()).catch((e) => send(res, 500, { error: String(e) }));
});

server.listen(port, '127.0.0.1');
// A listening server keeps the process alive, so it has to be ended explicitly if the test run
// does not stop it.
setTimeout(() => process.exit(0), LIFETIME_MS);
