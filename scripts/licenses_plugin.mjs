// Vite plugin: `virtual:licenses` is the list of every package the app's build depends on,
// directly or not (the dependencies of package.json and theirs, as installed), sorted by name,
// each with its description, homepage, repository, authors, version and licence text. A package
// that ships no licence file gets the standard text of each licence its package.json names
// (scripts/licence_texts); a font licence file (LICENSE_FONT) follows the package's own licence.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const TEXTS = join(dirname(fileURLToPath(import.meta.url)), 'licence_texts');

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

/** The standard text of the SPDX licence `id`, with the holders in its copyright line; null when none is shipped. */
function _standardText(id, holders) {
  const file = join(TEXTS, `${id}.txt`);
  if (!/^[\w.+-]+$/.test(id) || !existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  return holders.length > 0 ? text.replace('<copyright holders>', holders.join(', ')) : text.replace(/^Copyright \(c\) <copyright holders>\n\n/m, '');
}

/** The SPDX ids of a package.json `license` (an expression) or old-style `licenses` list. */
function _licenceIds(pkg) {
  const declared = typeof pkg.license === 'string' ? pkg.license : typeof pkg.license?.type === 'string' ? pkg.license.type : null;
  if (declared !== null) return declared.split(/[\s()]+/).filter((w) => w !== '' && !/^(AND|OR|WITH)$/.test(w));
  return Array.isArray(pkg.licenses) ? pkg.licenses.map((l) => l?.type).filter((t) => typeof t === 'string') : [];
}

function _licenceText(dir, pkg, authors) {
  const files = readdirSync(dir);
  const own = files.find((f) => /^(licen[sc]e|copying)(\.|$)/i.test(f));
  const font = files.find((f) => /^licen[sc]e_font(\.[a-z]+)?$/i.test(f));
  const parts = [];
  if (own !== undefined) parts.push(readFileSync(join(dir, own), 'utf8'));
  else for (const id of _licenceIds(pkg)) if (!(font !== undefined && id === 'OFL-1.1')) parts.push(_standardText(id, authors) ?? id);
  if (font !== undefined) parts.push(readFileSync(join(dir, font), 'utf8'));
  return parts.length === 0 ? null : parts.map((t) => t.trimEnd()).join('\n\n\n');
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
      license: _licenceText(dir, pkg, authors),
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
