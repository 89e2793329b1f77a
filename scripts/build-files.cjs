// How a web host answers for a web build's files, for the small static servers of the build
// steps, the benchmarks and the browser tests.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { stat } = require('node:fs/promises');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** @param {string} file @returns {string} */
function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** @param {string} file @returns {Promise<boolean>} */
function isFile(file) {
  return stat(file).then(
    (s) => s.isFile(),
    () => false,
  );
}

/**
 * The file of `root` that answers `urlPath`: the file itself, else a folder's index.html (the
 * login drawn at build time) unless `folderIndex` is false, else the app's index.html for a
 * route. Null for a missing file (a path with an extension) or a path outside `root`.
 * @param {string} root
 * @param {string} urlPath
 * @param {{ folderIndex?: boolean }} [options]
 * @returns {Promise<string | null>}
 */
async function resolveBuildFile(root, urlPath, { folderIndex = true } = {}) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.normalize(path.join(root, decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (await isFile(file)) return file;
  if (folderIndex && (await isFile(path.join(file, 'index.html')))) {
    return path.join(file, 'index.html');
  }
  return path.extname(decoded) ? null : path.join(root, 'index.html');
}

/**
 * The service worker checks each file against the build's hash table and refuses a whole version
 * whose files differ from it: files written after the build are entered anew, with the shell's.
 * @param {string} dir the build
 * @param {Record<string, string>} written each file's text by its address
 */
function keepInWorker(dir, written) {
  const ngswPath = path.join(dir, 'ngsw.json');
  if (!existsSync(ngswPath)) return;
  const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8'));
  const shell = ngsw.assetGroups.find((g) => g.urls.includes('/index.html'));
  for (const [url, text] of Object.entries(written)) {
    ngsw.hashTable[url] = createHash('sha1').update(text).digest('hex');
    if (shell && !shell.urls.includes(url)) shell.urls.push(url);
  }
  writeFileSync(ngswPath, JSON.stringify(ngsw, null, 2));
}

module.exports = { contentType, keepInWorker, resolveBuildFile };
