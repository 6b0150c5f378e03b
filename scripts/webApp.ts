// Turns the web export into an installable app: a manifest with icons drawn from the app's logo,
// the theme colour of the palette, the offline page, and a service worker that keeps this
// build's shell (scripts, fonts, images) and is replaced by the next build's.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { inflateSync } from 'node:zlib';

import { png } from './make-images';
import { colors } from '../src/base/theme';

const ROOT = join(__dirname, '..');
const SHELL_SOURCES = join(ROOT, 'web-shell');
const LOGO = join(ROOT, 'src', 'Assets', 'Images', 'quillmara_logo.png');
const MARKER = '<!-- installable app -->';

interface Bitmap {
  width: number;
  height: number;
  rgba: Buffer;
}

// Reads an 8-bit RGBA, non-interlaced PNG (the app's own images are written so).
export function readPng(file: Buffer): Bitmap {
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0)
        throw new Error('only 8-bit RGBA non-interlaced PNG');
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      rgba[y * stride + x] = v & 0xff;
    }
  }
  return { width, height, rgba };
}

function hexColour(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// The logo centred on a white square, inside the middle 80% so a round mask keeps all of it.
export function squareIcon(logo: Bitmap, size: number): Buffer {
  const fit = Math.floor(size * 0.72);
  const scale = Math.min(fit / logo.width, fit / logo.height);
  const w = Math.round(logo.width * scale);
  const h = Math.round(logo.height * scale);
  const left = Math.floor((size - w) / 2);
  const top = Math.floor((size - h) / 2);
  const white: [number, number, number] = hexColour(colors.palette.mdtp_white);
  return png(size, size, (x, y) => {
    const lx = Math.floor((x - left) / scale);
    const ly = Math.floor((y - top) / scale);
    if (x < left || y < top || lx >= logo.width || ly >= logo.height) return [...white, 255];
    const o = (ly * logo.width + lx) * 4;
    const alpha = logo.rgba[o + 3] / 255;
    const mix = (i: number) => Math.round(logo.rgba[o + i] * alpha + white[i] * (1 - alpha));
    return [mix(0), mix(1), mix(2), 255];
  });
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

function urlPath(dir: string, file: string): string {
  return encodeURI('/' + relative(dir, file).split(sep).join('/'));
}

// Devanagari for the web build: the picker's two language names for everyone; for those who read
// Hindi or Marathi the catalogues' characters (cut down by scripts/makeDevanagariFont.ts) and the
// whole font for any other (fetched when their screens first show it).
const DEVANAGARI = join(ROOT, 'node_modules', '@fontsource', 'noto-sans-devanagari', 'files');
const LANGUAGE_NAMES_FACE =
  '@font-face{font-family:Helvetica;font-display:swap;unicode-range:U+0900-097F;' +
  'src:url(/fonts/language-names.woff2) format("woff2")}';

function copyFonts(dir: string): void {
  mkdirSync(join(dir, 'fonts'), { recursive: true });
  writeFileSync(
    join(dir, 'fonts', 'language-names.woff2'),
    readFileSync(join(SHELL_SOURCES, 'fonts', 'language-names.woff2'))
  );
  for (const weight of [400, 700]) {
    writeFileSync(
      join(dir, 'fonts', `noto-sans-devanagari-${weight}.woff2`),
      readFileSync(join(DEVANAGARI, `noto-sans-devanagari-devanagari-${weight}-normal.woff2`))
    );
    writeFileSync(
      join(dir, 'fonts', `devanagari-texts-${weight}.woff2`),
      readFileSync(join(SHELL_SOURCES, 'fonts', `devanagari-texts-${weight}.woff2`))
    );
  }
}

const FONT = /\.(ttf|otf|woff2?)$/;
// The icon fonts the screens draw with (FontAwesome5's default regular style and `solid`) and
// the sign-in form's two Devanagari language names; any other font (the Brands style no screen
// uses, a language's whole script) is kept only once a page has used it.
const FONTS_FOR_EVERYONE =
  /(\/FontAwesome5_(Regular|Solid)\.[0-9a-f]+\.ttf|^\/fonts\/language-names\.woff2)$/;

function buildFiles(dir: string): string[] {
  return filesUnder(dir)
    .map((file) => urlPath(dir, file))
    .filter(
      (p) => p !== '/index.html' && p !== '/sw.js' && p !== '/metadata.json' && !p.endsWith('.map')
    )
    .sort();
}

// What the worker keeps at install: every file of the build but the page itself (kept as "/"),
// the worker, the export's metadata, source maps and the fonts kept on use.
export function shellPaths(dir: string): string[] {
  return ['/', ...buildFiles(dir).filter((p) => !FONT.test(p) || FONTS_FOR_EVERYONE.test(p))];
}

export function onUsePaths(dir: string): string[] {
  return buildFiles(dir).filter((p) => FONT.test(p) && !FONTS_FOR_EVERYONE.test(p));
}

// The script the sign-in form fetches ahead: the screens after the sign-in, one piece
// (src/app/signedIn.ts imports ./signedInViews, which the export names after that file).
// Other on-demand scripts (a language's catalogue) come only when used.
export function fetchedAheadPaths(dir: string): string[] {
  return buildFiles(dir).filter((p) =>
    /^\/_expo\/static\/js\/web\/signedInViews-[^/]+\.js$/.test(p)
  );
}

export function finishWebBuild(dir: string): { build: string; shell: string[] } {
  const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as {
    expo: {
      name: string;
      web?: { name?: string; shortName?: string; description?: string; lang?: string };
    };
  };
  const web = appJson.expo.web ?? {};
  const name = web.name ?? appJson.expo.name;

  mkdirSync(join(dir, 'icons'), { recursive: true });
  const logo = readPng(readFileSync(LOGO));
  writeFileSync(join(dir, 'icons', 'icon-192.png'), squareIcon(logo, 192));
  writeFileSync(join(dir, 'icons', 'icon-512.png'), squareIcon(logo, 512));

  const manifest = {
    name,
    short_name: web.shortName ?? name,
    description: web.description,
    lang: web.lang ?? 'en',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.palette.colorPrimary,
    background_color: colors.palette.mdtp_white,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
  for (const file of ['offline.html', 'photo-worker.js']) {
    writeFileSync(join(dir, file), readFileSync(join(SHELL_SOURCES, file)));
  }
  copyFonts(dir);

  const indexFile = join(dir, 'index.html');
  let index = readFileSync(indexFile, 'utf8');
  if (!index.includes(MARKER)) {
    const head = [
      MARKER,
      '<link rel="manifest" href="/manifest.webmanifest">',
      `<meta name="theme-color" content="${colors.palette.colorPrimary}">`,
      '<link rel="icon" type="image/png" href="/icons/icon-192.png">',
      '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
      '<script src="/register-sw.js" defer></script>',
      // a notice sliding out below the screen must not make the page itself scrollable
      '<style>#root { overflow: clip; }</style>',
      // the language picker's two Devanagari names, on any computer (src/platform/scriptFont.web.ts)
      `<style>${LANGUAGE_NAMES_FACE}</style>`,
    ].join('\n');
    index = index.replace('</head>', head + '\n</head>');
    writeFileSync(indexFile, index);
  }

  writeFileSync(
    join(dir, 'register-sw.js'),
    readFileSync(join(SHELL_SOURCES, 'register-sw.js'), 'utf8').replace(
      '/* fetched ahead */ []',
      JSON.stringify(fetchedAheadPaths(dir))
    )
  );

  const shell = shellPaths(dir);
  const onUse = onUsePaths(dir);
  const template = readFileSync(join(SHELL_SOURCES, 'service-worker.js'), 'utf8');
  const hash = createHash('sha256').update(template);
  for (const path of [...shell, ...onUse]) {
    const file = path === '/' ? indexFile : join(dir, ...decodeURI(path).split('/'));
    hash.update(path).update(readFileSync(file));
  }
  const build = hash.digest('hex').slice(0, 16);
  const worker = template
    .replace("'__BUILD__'", JSON.stringify(build))
    .replace('/* shell */ []', JSON.stringify(shell))
    .replace('/* on use */ []', JSON.stringify(onUse));
  writeFileSync(join(dir, 'sw.js'), worker);
  return { build, shell };
}

export function isFinished(dir: string): boolean {
  return (
    existsSync(join(dir, 'sw.js')) && readFileSync(join(dir, 'index.html'), 'utf8').includes(MARKER)
  );
}
