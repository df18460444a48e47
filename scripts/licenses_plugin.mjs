// Vite plugin: `virtual:licenses` is the list of every package the app's build depends on,
// directly or not (the dependencies of package.json and theirs, as installed), sorted by name,
// each with its description, homepage, repository, authors, version and licence text.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ID = 'virtual:licenses';
const RESOLVED = '\0' + ID;

function _person(p) {
  if (typeof p === 'string') return p.replace(/\s*[<(].*$/, '').trim();
  return typeof p?.name === 'string' ? p.name : null;
}

function _url(u) {
  const text = typeof u === 'string' ? u : typeof u?.url === 'string' ? u.url : null;
  if (text === null) return null;
  const https = text
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/\.git$/, '');
  return /^https:\/\/[^\s/]+/.test(https) ? https : null;
}

function _licenceText(dir) {
  const file = readdirSync(dir).find((f) => /^(licen[sc]e|copying)(\.|$)/i.test(f));
  return file === undefined ? null : readFileSync(join(dir, file), 'utf8');
}

/** The installed directory of `name` as seen from `from`, walking up the node_modules folders. */
function _find(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

export function collectLicenses(root) {
  const seen = new Map();
  const queue = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {}).map((name) => [name, root]);
  while (queue.length > 0) {
    const [name, from] = queue.shift();
    const dir = _find(name, from);
    if (dir === null || seen.has(dir)) continue;
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const authors = [pkg.author, ...(Array.isArray(pkg.contributors) ? pkg.contributors : [])].map(_person).filter((a) => a !== null);
    seen.set(dir, {
      name: pkg.name ?? name,
      description: typeof pkg.description === 'string' ? pkg.description : '',
      homepage: _url(pkg.homepage),
      repository: _url(pkg.repository),
      authors,
      version: typeof pkg.version === 'string' ? pkg.version : '',
      license: _licenceText(dir),
    });
    for (const dep of Object.keys(pkg.dependencies ?? {})) queue.push([dep, dir]);
  }
  const byName = new Map();
  for (const p of seen.values()) if (!byName.has(`${p.name}@${p.version}`)) byName.set(`${p.name}@${p.version}`, p);
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function licenses() {
  let root = process.cwd();
  return {
    name: 'tavolin-licenses',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === ID ? RESOLVED : null;
    },
    load(id) {
      return id === RESOLVED ? `export default ${JSON.stringify(collectLicenses(root))};` : null;
    },
  };
}
