// `npm run bench`: the client's speed on a throttled CPU, each figure as a ratio
// against a reference measured in the same run (docs/performance.md says how to
// read it). Not part of `npm test`: timings do not belong in pass/fail tests on
// a shared machine.
//
// It builds the client and a blank Ionic app with the same toolchain into
// .bench/ (ignored), serves them and the stand-in with the bench data set on
// the loopback subnet 127.0.BENCH_SUBNET (default 199), and drives Debian's
// chromium through Playwright with CDP CPU throttling.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build } from 'vite';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, '.bench');
const subnet = Number(process.env.BENCH_SUBNET ?? 199);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// A tap costs milliseconds, and its figures are set against each other
// within 1.2-1.5×: twice the samples and one more, where seven moved a
// ratio by a third between runs.
const TAPS = RUNS * 2 + 1;
const appHost = `127.0.${subnet}.1`;
const blankHost = `127.0.${subnet}.2`;
const blankTapHost = `127.0.${subnet}.3`;
const reactTapHost = `127.0.${subnet}.4`;
const reactCartHost = `127.0.${subnet}.6`;
const reactSearchHost = `127.0.${subnet}.7`;
const plainStartHost = `127.0.${subnet}.8`;
const ionicCartHost = `127.0.${subnet}.9`;
const reactStartHost = `127.0.${subnet}.10`;
const blankButtonHost = `127.0.${subnet}.11`;
const serverHost = `127.0.${subnet}.5`;
const PORT = 8100;
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 800, height: 1280 };
const USER = { name: 'مستخدم القياس', password: 'bench-1234' };
const CATEGORY = { small: 'ثلاثة أصناف', medium: 'مئتا صنف', large: 'ألفا صنف' };
const FLOOR = {
  empty: 'قاعة فارغة',
  small: 'صالة صغيرة',
  large: 'القاعة الكبرى',
  screen: 'صالة بملء الشاشة',
};
/** A step that takes longer than this is reported as "> limit" and not repeated. */
const STEP_LIMIT_MS = Number(process.env.BENCH_STEP_LIMIT_MS ?? 30_000);

const rows = [];
const started = Date.now();
const children = [];

function log(line) {
  process.stderr.write(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}\n`);
}

function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function fmt(value, unit) {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) return '—';
  if (unit === 'kB') return `${value.toFixed(0)} kB`;
  if (value >= 1000) return `${(value / 1000).toFixed(2)} s`;
  return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
}

function row(what, value, reference, refLabel, unit = 'ms') {
  const ratio =
    typeof value === 'number' && typeof reference === 'number' && Number.isFinite(value) && reference > 0
      ? `${(value / reference).toFixed(2)}×`
      : '—';
  rows.push({
    what,
    value: fmt(value, unit),
    reference: refLabel ? `${refLabel}: ${fmt(reference, unit)}` : '—',
    ratio,
  });
  log(`${what}: ${fmt(value, unit)} (${refLabel ?? ''} ${fmt(reference, unit)}) ${ratio}`);
}

// ---------- builds ----------

/** What every Ionic reference page puts after its imports: the app's Ionic stylesheets and mode. */
const IONIC_SETUP = `import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
setupIonicReact({ mode: 'md' });
`;

/** Every reference page's own document: its script, and nothing else. */
const PAGE_HTML =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>' +
  '<body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>';

/**
 * Builds a reference page from its one source file with the client's own
 * Vite configuration: `.bench/<name>-src` is written anew and built into
 * `.bench/<name>`.
 */
async function buildPage(configFile, name, source) {
  const dir = join(work, `${name}-src`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE_HTML);
  writeFileSync(join(dir, 'src', 'main.tsx'), source);
  await build({
    configFile,
    root: dir,
    logLevel: 'warn',
    build: { outDir: join(work, name), emptyOutDir: true },
  });
}

/**
 * The start's protocol work as the plain references do it: the subnet of the
 * page's own address searched with the app's probes (254 POSTs with no body,
 * handed over in slices of 2 ms with a lowest-priority task between, the lowest
 * answering address winning), then the accounts asked for.
 */
const PLAIN_SEARCH = `const nextTask = (): Promise<void> => (globalThis as any).scheduler?.postTask ? (globalThis as any).scheduler.postTask(() => {}, { priority: 'background' }) : new Promise<void>((resolve) => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(); c.port2.postMessage(null); });
function probe(address: string, signal: AbortSignal): Promise<boolean> {
  const timer = setTimeout(() => controllerOf.get(address)?.abort(), 2000);
  return fetch('http://' + address + ':8065/tavolin/discovery', { method: 'POST', signal, credentials: 'omit', redirect: 'error', referrerPolicy: 'no-referrer' })
    .then((r) => (r.status === 200 ? r.json() : null)).then((v) => v?.title === 'velmorastin').catch(() => false)
    .finally(() => clearTimeout(timer));
}
const controllerOf = new Map<string, AbortController>();
function lowest(addresses: string[]): Promise<string | null> {
  const found: (boolean | undefined)[] = addresses.map(() => undefined);
  return new Promise((resolve) => {
    let decided = false;
    const decide = () => {
      if (decided) return;
      for (let i = 0; i < addresses.length; i++) {
        if (found[i] === undefined) return;
        if (found[i]) { decided = true; resolve(addresses[i]!); return; }
      }
      decided = true; resolve(null);
    };
    void (async () => {
      let next = 0;
      while (next < addresses.length && !decided) {
        const ends = performance.now() + 2;
        do {
          const i = next++; const address = addresses[i]!; const c = new AbortController(); controllerOf.set(address, c);
          void probe(address, c.signal).then((ok) => { found[i] = ok; decide(); });
        } while (next < addresses.length && performance.now() < ends);
        if (next < addresses.length) await nextTask();
      }
    })();
  });
}
async function findAccounts(): Promise<{ id: number; name: string }[]> {
  const server = await lowest(Array.from({ length: 254 }, (_, i) => prefix + '.' + (i + 1)));
  void (async () => { for (const c of controllerOf.values()) { c.abort(); } })();
  const answer = await fetch('http://' + server + ':8065/tavolin/users', { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: '{}', credentials: 'omit', redirect: 'error', referrerPolicy: 'no-referrer' });
  return answer.json();
}
`;

/**
 * A page of three item tiles and a cart pane doing a tile tap's work in
 * React: `head` is put before its code, and `wrap` puts the cart in the
 * elements around it. Opened with \`?full\`, the grid holds as many tiles with
 * three-line names as the app's heavy state has drawn (55, a screenful and
 * its spare rows) and the cart as many lines (8): what a full screen adds to
 * the same tap.
 */
function cartPage(head, wrap = (cart) => cart) {
  return `${head}import { memo, useState } from 'react';
import { createRoot } from 'react-dom/client';
const FULL = new URLSearchParams(location.search).has('full');
const ITEMS = [
  { id: 1, title: 'شاي', price: 750 },
  { id: 2, title: 'عصير برتقال', price: 2500 },
  { id: 3, title: 'ماء', price: 500 },
  ...Array.from({ length: FULL ? 52 : 0 }, (_, i) => ({
    id: 4 + i,
    title: 'طبق مشاوي مشكلة مع أرز بسمتي وسلطة خضراء وصلصة الثوم رقم ' + (4 + i),
    price: 1000 + i * 250,
  })),
];
type Line = { id: number; title: string; price: number; count: number };
const FIRST_LINES: Line[] = FULL ? ITEMS.slice(3, 11).map((item) => ({ ...item, count: 1 })) : [];
const tile = { aspectRatio: '1 / 1', background: '#fff', border: 'none', borderRadius: 12,
  boxShadow: '0 1px 3px rgba(0,0,0,0.12)', display: 'flex', flexDirection: 'column' as const,
  alignItems: 'center', justifyContent: 'center', fontWeight: 700, color: '#616161' };
const Tile = memo(function Tile({ item, count, add, first }: { item: (typeof ITEMS)[number];
  count: number; add: (id: number) => void; first: boolean }) {
  return (
    <button type="button" style={tile} data-testid={first ? 'blank-tap' : undefined} onClick={() => add(item.id)}>
      <span>{item.title}</span>
      <span style={{ height: 20 }}>{count > 0 ? count : null}</span>
      <span>{item.price.toLocaleString('en')} د.ع</span>
    </button>
  );
});
function Cart() {
  const [lines, setLines] = useState<Line[]>(FIRST_LINES);
  const add = (id: number) =>
    setLines((now) => {
      const at = now.findIndex((line) => line.id === id);
      if (at >= 0) return now.map((line, i) => (i === at ? { ...line, count: line.count + 1 } : line));
      const item = ITEMS.find((i) => i.id === id);
      return item === undefined ? now : [...now, { ...item, count: 1 }];
    });
  const pieces = lines.reduce((n, line) => n + line.count, 0);
  const total = lines.reduce((n, line) => n + line.count * line.price, 0);
  return (
    <div dir="rtl" style={{ display: 'flex', height: '100vh', background: '#f5f5f5', fontFamily: 'sans-serif' }}>
      <div style={{ flex: 5, display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 8, padding: 8, alignContent: 'start', overflowY: 'auto' }}>
        {ITEMS.map((item, i) => (
          <Tile key={item.id} item={item} first={i === 0} add={add}
            count={lines.find((line) => line.id === item.id)?.count ?? 0} />
        ))}
      </div>
      <div style={{ flex: 2, background: '#fff', padding: 8, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {lines.map((line) => (
            <div key={line.id} style={{ border: '1px solid #ddd', borderRadius: 8, padding: 8, marginBottom: 8 }}>
              <div style={{ fontWeight: 700 }}>{line.title}</div>
              <div>العدد: {line.count}</div>
            </div>
          ))}
        </div>
        <p>الاجمالي: {total.toLocaleString('en')} د.ع</p>
        <p data-testid="blank-count">{pieces}</p>
      </div>
    </div>
  );
}
createRoot(document.getElementById('root')!).render(${wrap('<Cart />')});
`;
}

async function buildAll() {
  rmSync(join(work, 'app'), { recursive: true, force: true });
  // BENCH_APP_DIR builds another copy of the client (an earlier commit's app/, for a "before" figure).
  const appDir = process.env.BENCH_APP_DIR ?? join(root, 'app');
  const configFile = join(appDir, 'vite.config.ts');
  log(`building the client from ${appDir}…`);
  await build({
    configFile,
    root: appDir,
    // The screen tests' build: the runs drive navigations through its hook
    // (window.appNavigator), which it loads after start-up, apart from the app.
    mode: 'screen-test',
    logLevel: 'warn',
    build: { outDir: join(work, 'app'), emptyOutDir: true },
  });
  log('building the blank Ionic app…');
  await buildPage(
    configFile,
    'blank',
    `import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
${IONIC_SETUP}createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><IonContent><p data-testid="blank">تطبيق فارغ</p></IonContent></IonPage></IonApp>,
);
`,
  );
  // The blank app with one Ionic button instead of its line of text: the start
  // goal's own reference is the blank app's button, there to be tapped.
  await buildPage(
    configFile,
    'blank-button',
    `import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
${IONIC_SETUP}createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><IonContent><IonButton data-testid="blank-button" onClick={() => {}}>تسجيل الدخول</IonButton></IonContent></IonPage></IonApp>,
);
`,
  );
  // The least a tap can cost on this stack: a page with one button, pressed
  // the way the menu's tiles are (Ionic's press handling and ripple), that
  // changes one line of text. Built apart, so the blank app above stays blank.
  await buildPage(
    configFile,
    'blank-tap',
    `import { IonApp, IonContent, IonPage, IonRippleEffect, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
${IONIC_SETUP}function Tap() {
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" className="ion-activatable" data-testid="blank-tap"
        style={{ position: 'relative', overflow: 'hidden', width: 160, height: 120 }}
        onClick={() => setCount(count + 1)}>
        صنف<IonRippleEffect />
      </button>
      <p data-testid="blank-count">{count}</p>
    </>
  );
}
createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><IonContent><Tap /></IonContent></IonPage></IonApp>,
);
`,
  );
  // The floor under every tap on this toolchain: a plain React button, no Ionic
  // at all, changing one line of text.
  await buildPage(
    configFile,
    'react-tap',
    `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Tap() {
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" data-testid="blank-tap" style={{ width: 160, height: 120 }}
        onClick={() => setCount(count + 1)}>
        صنف
      </button>
      <p data-testid="blank-count">{count}</p>
    </>
  );
}
createRoot(document.getElementById('root')!).render(<Tap />);
`,
  );

  // The same work as a tile tap, in plain React: a grid of three item tiles
  // and a cart pane beside it, where a tap adds a line or counts one more,
  // marks the tile and sets the total. What a screen without Ionic would reach.
  await buildPage(configFile, 'react-cart', cartPage(''));
  // The same page inside an Ionic app's page and content, with Ionic's
  // stylesheets, as the app's order screen is: what the same work costs on
  // the stack's own page.
  await buildPage(
    configFile,
    'ionic-cart',
    cartPage(
      `import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
${IONIC_SETUP}`,
      (cart) => `<IonApp><IonPage><IonContent>${cart}</IonContent></IonPage></IonApp>`,
    ),
  );

  // The same start as the app's in a plain page, without React or the app's
  // code: its Wi-Fi subnet searched with the same probes (254 POSTs with no
  // body, handed over in slices of 2 ms with the page free in between, the
  // lowest answering address winning), the accounts asked for, and a card per
  // account drawn with a round mark and its name.
  await buildPage(
    configFile,
    'plain-start',
    `const prefix = location.hostname.split('.').slice(0, 3).join('.');
${PLAIN_SEARCH}const root = document.getElementById('root')!;
root.innerHTML = '<h1 style="font: 700 20px sans-serif; text-align: center">تسجيل الدخول</h1><p style="text-align: center">جار البحث عن الخادم</p>';
requestAnimationFrame(() => setTimeout(async () => {
  const users = await findAccounts();
  const list = document.createElement('div');
  list.style.cssText = 'display: flex; flex-direction: column; gap: 8px; padding: 16px';
  for (const user of users) {
    const card = document.createElement('button');
    card.dataset.testid = 'account-card';
    card.style.cssText = 'display: flex; align-items: center; gap: 12px; min-height: 64px; border: none; border-radius: 12px; background: #fff; font: 700 16px sans-serif';
    const picture = document.createElement('span');
    picture.style.cssText = 'width: 40px; height: 40px; border-radius: 50%; background: #616161';
    const name = document.createElement('span'); name.textContent = user.name;
    card.append(picture, name); list.append(card);
  }
  root.replaceChildren(list);
}, 0));
`,
  );
  // The same start drawn by React and nothing else of the app's: what the
  // first screen's framework costs a start that does the app's work.
  await buildPage(
    configFile,
    'react-start',
    `import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
const prefix = location.hostname.split('.').slice(0, 3).join('.');
${PLAIN_SEARCH}function Start() {
  const [users, setUsers] = useState<{ id: number; name: string }[] | null>(null);
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => void findAccounts().then(setUsers), 0));
  }, []);
  if (users === null)
    return (
      <>
        <h1 style={{ font: '700 20px sans-serif', textAlign: 'center' }}>تسجيل الدخول</h1>
        <p style={{ textAlign: 'center' }}>جار البحث عن الخادم</p>
      </>
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
      {users.map((user) => (
        <button key={user.id} type="button" data-testid="account-card"
          style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 64, border: 'none', borderRadius: 12, background: '#fff', font: '700 16px sans-serif' }}>
          <span style={{ width: 40, height: 40, borderRadius: '50%', background: '#616161' }} />
          <span>{user.name}</span>
        </button>
      ))}
    </div>
  );
}
createRoot(document.getElementById('root')!).render(<Start />);
`,
  );

  // The same work as a letter typed in the menu's search, in plain React and
  // with the stylesheet's own three-line clamp instead of fitted names: the
  // stand-in's own 2,203 bench dishes, made by its code, matched word by
  // word, the first row of results drawn with the key and a row per task
  // after it until the view is full, as the app drew them before its
  // results came to be drawn in the task after the letter's paint.
  await buildPage(
    configFile,
    'react-search',
    `import { memo, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { makeBenchDataset } from ${JSON.stringify(join(root, 'pos-server', 'src', 'bench_data.ts'))};
const ITEMS = makeBenchDataset().categories.flatMap((category) =>
  category.items.map((item) => ({ id: item.id, title: item.title, price: item.units[0]?.price ?? 0 })),
);
const COLUMNS = 5;
const VIEW_ROWS = 8;
const tile = { aspectRatio: '1 / 1', background: '#fff', border: 'none', borderRadius: 12, padding: 8,
  boxShadow: '0 1px 3px rgba(0,0,0,0.12)', display: 'flex', flexDirection: 'column' as const,
  alignItems: 'center', justifyContent: 'center', fontWeight: 700, color: '#616161', minWidth: 0 };
const title = { display: '-webkit-box', WebkitBoxOrient: 'vertical' as const, WebkitLineClamp: 3,
  overflow: 'hidden', fontSize: 12, lineHeight: 1.3, textAlign: 'center' as const };
const Tile = memo(function Tile({ item }: { item: (typeof ITEMS)[number] }) {
  return (
    <button type="button" style={tile}>
      <span style={title}>{item.title}</span>
      <span style={{ height: 20 }} />
      <span>{item.price.toLocaleString('en')} د.ع</span>
    </button>
  );
});
function Search() {
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState(1);
  const found = useMemo(() => {
    const words = query.split(/\\s+/).filter((w) => w !== '');
    return words.length === 0 ? [] : ITEMS.filter((item) => words.every((w) => item.title.includes(w)));
  }, [query]);
  const wanted = Math.min(VIEW_ROWS, Math.ceil(found.length / COLUMNS));
  useEffect(() => {
    if (rows >= wanted) return;
    const timer = setTimeout(() => setRows((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [rows, wanted]);
  return (
    <div dir="rtl" style={{ height: '100vh', background: '#f5f5f5', fontFamily: 'sans-serif', padding: 8 }}>
      <input data-testid="menu-search" value={query} style={{ width: '100%', fontSize: 16, minHeight: 44 }}
        onChange={(event) => { setQuery(event.currentTarget.value); setRows(1); }} />
      <div data-testid="search-results" style={{ display: 'grid', gridTemplateColumns: 'repeat(' + COLUMNS + ', minmax(0, 1fr))', gap: 8, paddingTop: 8 }}>
        {found.slice(0, rows * COLUMNS).map((item) => <Tile key={item.id} item={item} />)}
      </div>
    </div>
  );
}
createRoot(document.getElementById('root')!).render(<Search />);
`,
  );
}

function gzippedJs(dir) {
  let total = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) total += gzipSync(readFileSync(path), { level: 9 }).length;
    }
  };
  walk(dir);
  return total / 1024;
}

// ---------- servers ----------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function serveStatic(dir, host) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    // A path without a file extension is a route of the app.
    let file = extname(path) === '' ? join(dir, 'index.html') : join(dir, path);
    if (!file.startsWith(dir)) file = join(dir, 'index.html');
    try {
      const body = readFileSync(file);
      // As an installed app serves them: the hashed assets never change, the page is asked for anew.
      const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': cache,
      });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => server.listen(PORT, host, () => resolve(server)));
}

let standIn = null;

/** Tells the stand-in to answer with a long list (see bench_server.mjs), once it says it has. */
function standInSays(command) {
  return new Promise((resolve) => {
    const [name] = command.split(' ');
    const onData = (chunk) => {
      if (!String(chunk).includes(`done ${name}`)) return;
      standIn.stdout.off('data', onData);
      resolve();
    };
    standIn.stdout.on('data', onData);
    standIn.stdin.write(`${command}\n`);
  });
}

function startStandIn() {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [
      join(root, 'scripts', 'bench_server.mjs'),
      serverHost,
      `http://${appHost}:${PORT}`,
      `http://${plainStartHost}:${PORT}`,
      `http://${reactStartHost}:${PORT}`,
    ],
    {
      cwd: join(root, 'pos-server'),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  standIn = child;
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('ready')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
  });
}

// ---------- browser helpers ----------

/** Installed in every page: the probes the measurements read. */
function probes() {
  window.__longTasks = [];
  window.__firstPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const afterPaint = (done) => requestAnimationFrame(() => setTimeout(done, 0));
  /**
   * When the first element matching `selector` is painted: the time the
   * browser presented its words, taken as the blank app's first contentful
   * paint is, so that both figures mean the same. A task after the frame
   * that drew it came later by whatever the page had queued before it (up
   * to 30 ms at 4x). Where no such time is reported within two more frames,
   * that task's time stands.
   */
  const paintedAt = (selector, name) =>
    new Promise((resolve) => {
      let settled = false;
      const settle = (t) => {
        if (settled) return;
        settled = true;
        resolve(t);
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.identifier === name && e.renderTime > 0) settle(e.renderTime);
      }).observe({ type: 'element', buffered: true });
      const watch = new MutationObserver(() => {
        const found = document.querySelector(selector);
        if (found === null) return;
        watch.disconnect();
        // Only elements with words of their own are reported; the mark goes on before the frame that paints them.
        for (const element of [found, ...found.querySelectorAll('*')])
          if ([...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.data.trim() !== ''))
            element.setAttribute('elementtiming', name);
        afterPaint(() => {
          const drawn = performance.now();
          afterPaint(() => afterPaint(() => settle(drawn)));
        });
      });
      watch.observe(document, { childList: true, subtree: true });
    });
  // When the first account card is painted; awaited by `untilAccounts`.
  window.__accountsShown = paintedAt('[data-testid="account-card"]', 'account-card').then((t) => {
    window.__accountsAt = t;
    return t;
  });
  // When the app's own login screen is painted.
  paintedAt('#root [data-testid="reload"]', 'own-login').then((t) => {
    window.__ownLoginAt = t;
  });
  // The longest task from the first probe sent to the account list painted (or now), 0 when none.
  window.__searchLongest = () => {
    const probe = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes(':8065/tavolin/discovery'));
    const from = probe?.startTime ?? 0;
    const until = window.__accountsAt ?? performance.now();
    const during = window.__longTasks.filter((t) => t.start + t.duration >= from && t.start <= until);
    return Math.max(0, ...during.map((t) => t.duration));
  };
  // When the rest of the app (Ionic and the router, loaded after the first screen) is in and painted.
  customElements.whenDefined('ion-app').then(() =>
    afterPaint(() => {
      window.__restAt = performance.now();
    }),
  );
  /**
   * From the pointer going down (or from a letter's input event) to the
   * first paint with `selector` in the page.
   */
  window.__timeUntilShown = (selector, from = 'pointerdown') =>
    new Promise((resolve) => {
      addEventListener(
        from,
        () => {
          const t0 = performance.now();
          const check = () => {
            if (document.querySelector(selector)) afterPaint(() => resolve(performance.now() - t0));
            else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    });
  /** From the pointer going down (or a key going down) to the next paint after the event. */
  window.__timeNext = (kind) =>
    new Promise((resolve) => {
      let t0 = 0;
      // 'text': a letter put in by the keyboard without a key code (Arabic), from its input event.
      const first = kind === 'tap' ? 'pointerdown' : kind === 'text' ? 'input' : 'keydown';
      const last = kind === 'tap' ? 'click' : first;
      const onFirst = () => {
        t0 = performance.now();
        if (first === last) afterPaint(() => resolve(performance.now() - t0));
      };
      const onLast = () => afterPaint(() => resolve(performance.now() - t0));
      addEventListener(first, onFirst, { capture: true, once: true });
      if (first !== last) addEventListener(last, onLast, { capture: true, once: true });
    });
  /**
   * Scrolls a windowed list to its end and waits, up to `limit` ms, until
   * `shown()` says its last rows are drawn; back at the top, it answers whether
   * they were.
   */
  window.__shownAtEnd = async (scroller, shown, limit) => {
    const end = performance.now() + limit;
    scroller.scrollTop = scroller.scrollHeight;
    while (!shown() && performance.now() < end) await new Promise((r) => setTimeout(r, 50));
    const drawn = shown();
    scroller.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return drawn;
  };
  /** Watches the gaps between frames from now on; the function it gives stops and tells the longest. */
  window.__watchFrames = () => {
    let last = performance.now();
    let longest = 0;
    let running = true;
    const step = (now) => {
      longest = Math.max(longest, now - last);
      last = now;
      if (running) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return () => {
      running = false;
      return longest;
    };
  };
  /** The longest gap between two frames while `ms` pass. */
  window.__longestFrame = (ms) => {
    const stop = window.__watchFrames();
    const end = performance.now() + ms;
    // Up to the first frame past the end, whose gap the watch has counted by then.
    return new Promise((resolve) => {
      const check = (now) => (now < end ? requestAnimationFrame(check) : resolve(stop()));
      requestAnimationFrame(check);
    });
  };
}

/** Pages whose taps are sent as a finger's, not a mouse's. */
const touchPages = new WeakSet();

async function newPage(browser, viewport, rate, { touch = false } = {}) {
  const context = await browser.newContext({ viewport, locale: 'ar', hasTouch: touch });
  const page = await context.newPage();
  if (touch) touchPages.add(page);
  await page.addInitScript(probes);
  const cdp = await context.newCDPSession(page);
  const throttle = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  await throttle(rate);
  return { context, page, throttle, cdp };
}

/**
 * Resolves once the page's first account card is painted, with its time.
 * Waited for from the protocol's side: Playwright's own waits (and its first
 * evaluation in a page) run its injected script in the page, a task of about
 * 60 ms at 4× that fell in the middle of the start being measured, counted
 * as its longest task and pushed the account list back by as much.
 */
async function untilAccounts(cdp) {
  return untilSettled(cdp, 'window.__accountsShown');
}

/** The page's first contentful paint, waited for as `untilAccounts` waits. */
async function untilFirstPaint(cdp) {
  return untilSettled(cdp, 'window.__firstPaint');
}

/** The account list's paint, and the longest task of the search before it. */
async function untilAccountsAndLongest(cdp) {
  const accounts = await untilAccounts(cdp);
  return { accounts, longest: await untilSettled(cdp, 'window.__searchLongest()') };
}

/** Opens `host` in a fresh phone page at `rate` CPU and answers what `until` reads from it. */
async function loadOnce(browser, host, rate, until) {
  const { context, page, cdp } = await newPage(browser, PHONE, rate);
  try {
    await page.goto(`http://${host}:${PORT}/`);
    return await until(cdp);
  } finally {
    await context.close();
  }
}

/** The value of a promise of the page's, awaited from the protocol's side. */
async function untilSettled(cdp, expression, timeout = 30_000) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${expression}: not within ${timeout} ms`)), timeout);
  });
  try {
    const answer = await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      limit,
    ]);
    if (answer.exceptionDetails !== undefined) throw new Error(answer.exceptionDetails.text);
    return answer.result.value;
  } finally {
    clearTimeout(timer);
  }
}

/** Times one tap (or key) from input to the next paint, inside the page. */
async function timeNext(page, kind, act) {
  // The listeners are in place before the input is sent.
  await page.evaluate((k) => {
    window.__measuring = window.__timeNext(k);
  }, kind);
  await act();
  const measured = page.evaluate(() => window.__measuring);
  // A page closed while it hangs rejects this later; the limit below has already answered.
  measured.catch(() => {});
  return withLimit(measured);
}

/**
 * A tap sent as bare input events at the element's centre. Playwright's own
 * click checks its target from inside the page while the events are handled
 * (listeners on pointerdown and click, elementsFromPoint), and so does a trial
 * click, whose listeners are still there when the events that follow arrive:
 * on a 4x CPU that was up to 10-30 ms of a timed tap, so the figure measured
 * the tool, not the app. The checks here come before the input goes out,
 * outside the timed span, which starts at the pointer going down, and leave
 * nothing behind in the page.
 */
async function bareTap(page, locator) {
  await locator.waitFor({ state: 'visible', timeout: STEP_LIMIT_MS });
  const end = Date.now() + STEP_LIMIT_MS;
  for (;;) {
    // Still (not moving with a page that slides in) and not covered at its centre.
    const ready = await locator.evaluate(
      (element) =>
        new Promise((resolve) => {
          const before = element.getBoundingClientRect();
          requestAnimationFrame(() => {
            const box = element.getBoundingClientRect();
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            const still = box.left === before.left && box.top === before.top && box.width === before.width;
            const there = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
            const hit = there ? document.elementFromPoint(x, y) : null;
            resolve(still && hit !== null && element.contains(hit) ? { x, y } : null);
          });
        }),
    );
    if (ready !== null) {
      if (touchPages.has(page)) await page.touchscreen.tap(ready.x, ready.y);
      else await page.mouse.click(ready.x, ready.y);
      return;
    }
    if (Date.now() > end) throw new Error('the element to tap is not there to be tapped');
    await locator.scrollIntoViewIfNeeded({ timeout: STEP_LIMIT_MS }).catch(() => {});
  }
}

function withLimit(promise) {
  return Promise.race([
    promise,
    new Promise((resolve) => setTimeout(() => resolve(Number.POSITIVE_INFINITY), STEP_LIMIT_MS)),
  ]);
}

async function signIn(page) {
  await page.goto(`http://${appHost}:${PORT}/`);
  await page.getByTestId('account-card').first().click({ timeout: 60_000 });
  await page.getByTestId('password').fill(USER.password);
  await page.getByTestId('sign-in').click();
  await page.getByTestId('floor-button').first().waitFor({ timeout: 60_000 });
}

async function floorButton(page, title) {
  return page.getByTestId('floor-button').filter({ hasText: title });
}

// ---------- measurements ----------

async function measureStart(browser, rate = 4) {
  const app = { paint: [], own: [], accounts: [], rest: [], tap: [], longest: [], missed: 0 };
  const blank = [];
  const blankButton = [];
  const plainStart = [];
  const reactStart = [];
  for (let i = 0; i < RUNS; i++) {
    plainStart.push(await loadOnce(browser, plainStartHost, rate, untilAccountsAndLongest));
    reactStart.push(await loadOnce(browser, reactStartHost, rate, untilAccountsAndLongest));
    blank.push(await loadOnce(browser, blankHost, rate, untilFirstPaint));
    // Its one button is all it draws: its first contentful paint is the button's.
    blankButton.push(await loadOnce(browser, blankButtonHost, rate, untilFirstPaint));
    {
      const { context, page, cdp } = await newPage(browser, PHONE, rate);
      await page.goto(`http://${appHost}:${PORT}/`);
      let tap = Number.NaN;
      try {
        await untilAccounts(cdp);
        // Usable, not only painted: a tap on the first account as soon as it is there opens its sheet.
        await page.evaluate(() => {
          window.__tapping = window.__timeUntilShown('[data-testid="login-widget"]');
        });
        await bareTap(page, page.getByTestId('account-card').first());
        tap = await withLimit(page.evaluate(() => window.__tapping));
      } catch {
        // The search missed the server: the load counts as one without an account list.
        app.missed++;
      }
      const figures = await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
        return {
          fcp,
          own: window.__ownLoginAt ?? Number.NaN,
          accounts: window.__accountsAt ?? Number.NaN,
          rest: window.__restAt ?? Number.NaN,
          longest: window.__searchLongest(),
        };
      });
      app.paint.push(figures.fcp);
      app.own.push(figures.own);
      app.accounts.push(figures.accounts);
      app.rest.push(figures.rest);
      app.tap.push(tap);
      app.longest.push(figures.longest);
      await context.close();
    }
  }
  const blankPaint = median(blank);
  const plainAccounts = median(plainStart.map((load) => load.accounts));
  const reactAccounts = median(reactStart.map((load) => load.accounts));
  const at = rate === 4 ? '' : ` (${rate}×)`;
  const blankLabel = rate === 4 ? 'blank Ionic app, first paint' : `blank Ionic app, first paint, ${rate}×`;
  const missed = app.missed > 0 ? ` (server missed in ${app.missed} of ${RUNS} loads)` : '';
  row(`open to the account list painted${at}${missed}`, median(app.accounts), blankPaint, blankLabel);
  const buttonLabel =
    rate === 4 ? "blank Ionic app's button painted" : `blank Ionic app's button painted, ${rate}×`;
  row(
    `open to the account list painted, against a blank Ionic app's button${at}`,
    median(app.accounts),
    median(blankButton),
    buttonLabel,
  );
  row(
    `a blank Ionic app's one button painted, against its line of text${at}`,
    median(blankButton),
    blankPaint,
    blankLabel,
  );
  row(
    `the same start in a plain page: the same search and accounts, cards drawn by hand${at}`,
    plainAccounts,
    blankPaint,
    blankLabel,
  );
  row(
    `open to the account list painted, against the same start in a plain page${at}`,
    median(app.accounts),
    plainAccounts,
    'plain page, same search and accounts',
  );
  row(
    `the same start drawn by plain React: the same search and accounts, React's cards${at}`,
    reactAccounts,
    blankPaint,
    blankLabel,
  );
  row(
    `open to the account list painted, against the same start in plain React${at}`,
    median(app.accounts),
    reactAccounts,
    'plain React page, same search and accounts',
  );
  row(
    `open to the account list painted and a tap on an account answered by its sheet${at}`,
    median(app.accounts.map((t, n) => t + app.tap[n])),
    blankPaint,
    blankLabel,
  );
  row(`open to the login screen painted${at}`, median(app.paint), blankPaint, blankLabel);
  row(
    `open to the app's own login screen painted (its code run)${at}`,
    median(app.own),
    blankPaint,
    blankLabel,
  );
  row(`open to the rest of the app (Ionic, the router) in${at}`, median(app.rest), blankPaint, blankLabel);
  row(`longest main-thread task during the start-up search (${rate}×)`, median(app.longest), 50, 'goal');
  // The references' own longest tasks over the same span: what the same search costs without the app.
  row(
    `the same, in the same start drawn by plain React (${rate}×)`,
    median(reactStart.map((load) => load.longest)),
    50,
    'goal',
  );
  row(
    `the same, in the same start in a plain page (${rate}×)`,
    median(plainStart.map((load) => load.longest)),
    50,
    'goal',
  );
  if (rate === 4) await measureSignIn(browser, blankPaint);
}

/** The blank app's first paint at 4×, the median of the runs: the reference when the start is not measured. */
async function blankFirstPaint(browser) {
  const paints = [];
  for (let i = 0; i < RUNS; i++) paints.push(await loadOnce(browser, blankHost, 4, untilFirstPaint));
  return median(paints);
}

/**
 * From the tap on "sign in" (the password typed, the rest of the app in) to
 * the board's first floor painted: the login answer, the board's first
 * render, its floors.
 */
async function measureSignIn(browser, blankPaint) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser, PHONE, 4);
    await page.goto(`http://${appHost}:${PORT}/`);
    await page.getByTestId('account-card').first().click({ timeout: 60_000 });
    await page.getByTestId('password').fill(USER.password);
    // A waiter takes longer to type than the rest of the app takes to come in after the list.
    await page.waitForFunction(() => window.__restAt !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => {
      window.__signingIn = window.__timeUntilShown('[data-testid="floor-button"]');
    });
    await bareTap(page, page.getByTestId('sign-in'));
    times.push(await withLimit(page.evaluate(() => window.__signingIn)));
    await context.close();
  }
  row('sign-in to the board painted (4×)', median(times), blankPaint, 'blank Ionic app, first paint');
}

/**
 * A second start, as a waiter's phone has it on every start after the first:
 * the assets in the browser's cache and their compiled code in its code cache
 * (V8 keeps compiled code for a script once it has run from the cache). Each
 * page is loaded unthrottled until both caches are filled, then once more at 4×.
 */
async function measureWarmStart(browser) {
  const app = [];
  const blank = [];
  const warmLoads = 3;
  for (let i = 0; i < RUNS; i++) {
    {
      const { context, page, throttle, cdp } = await newPage(browser, PHONE, 1);
      for (let n = 0; n < warmLoads; n++) {
        await page.goto(`http://${blankHost}:${PORT}/`);
        await untilFirstPaint(cdp);
      }
      await throttle(4);
      await page.goto(`http://${blankHost}:${PORT}/`);
      blank.push(await untilFirstPaint(cdp));
      await context.close();
    }
    {
      const { context, page, throttle, cdp } = await newPage(browser, PHONE, 1);
      const open = async () => {
        await page.goto(`http://${appHost}:${PORT}/`);
        return untilAccounts(cdp);
      };
      try {
        for (let n = 0; n < warmLoads; n++) await open();
        await throttle(4);
        app.push(await open());
      } catch {
        app.push(Number.NaN);
      }
      await context.close();
    }
  }
  row(
    'warm start: open to the account list painted (assets and compiled code cached)',
    median(app),
    median(blank),
    'blank Ionic app, warm, first paint',
  );
}

async function measureSearchAt8(browser) {
  let found = 0;
  const longest = [];
  const loads = 10;
  for (let i = 0; i < loads; i++) {
    const { context, page, cdp } = await newPage(browser, PHONE, 8);
    await page.goto(`http://${appHost}:${PORT}/`);
    try {
      await untilAccounts(cdp);
      found++;
    } catch {
      // not found within the time: counted as missed
    }
    longest.push(await page.evaluate(() => window.__searchLongest()));
    await context.close();
  }
  rows.push({
    what: 'server found at 8× CPU',
    value: `${found} of ${loads} loads`,
    reference: 'goal: 10 of 10',
    ratio: '—',
  });
  log(`found at 8×: ${found}/${loads}`);
  row('longest main-thread task during the search (8×)', median(longest), 50, 'goal');
}

async function openMenuPage(browser, options = {}) {
  const opened = await newPage(browser, TABLET, 1, options);
  const { page } = opened;
  await signIn(page);
  await (await floorButton(page, FLOOR.small)).click();
  await page.getByTestId('table-2-1').locator('button').click();
  const menu = page.getByTestId('category-page');
  await menu.waitFor();
  return {
    ...opened,
    menu,
    back: menu.getByTestId('back-button'),
    tile: (title) => menu.getByTestId('category-tile').filter({ hasText: title }),
    items: menu.getByTestId('item-tile'),
    lines: menu.getByTestId('cart-pane').getByTestId('cart-line'),
    // The pane may draw only the lines in view: the list then says how many it holds.
    cartHolds: (n) =>
      menu
        .getByTestId('cart-pane')
        .getByTestId('cart-line')
        .nth(n - 1)
        .or(menu.getByTestId('cart-pane').locator(`[role="listitem"][aria-setsize="${n}"]`))
        .first()
        .waitFor({ timeout: 60_000 }),
  };
}

/**
 * Waits for the cart to hold `count` lines. A fill that fell a line or two
 * short (a tap lost to a tile drawn anew under it) still makes a heavy cart:
 * it says so and goes on rather than wait out the limit.
 */
async function cartFilled(m, count) {
  const held = await m.cartHolds(count).then(
    () => count,
    () => null,
  );
  if (held !== null) return;
  const size = await m.page.evaluate(
    () =>
      document.querySelector('[data-testid="cart-pane"] [role="listitem"]')?.getAttribute('aria-setsize') ??
      '?',
  );
  log(`menu: the cart holds ${size} lines, not ${count}; the heavy state goes on with those`);
}

/**
 * Waits for a grid of `count` tiles; false when it is not there within the
 * limit. The grid draws only the rows in view, so the last tile is looked for
 * at the bottom of the scrolled grid (a client that draws every tile has it
 * attached at once), and the grid is scrolled back to the top.
 */
async function gridShown(items, count) {
  try {
    await items.first().waitFor({ state: 'attached', timeout: STEP_LIMIT_MS });
    return await items.first().evaluate(
      async (tile, { count, limit }) => {
        const scroller = tile.closest('[data-testid="item-grid"]');
        const all = () => scroller.querySelectorAll('[data-testid="item-tile"]');
        // Drawn once the rows at the bottom are: every tile in the page, or the last row in view.
        const full = () =>
          all().length === count ||
          (scroller.scrollTop > 0 &&
            all()[all().length - 1].getBoundingClientRect().bottom > scroller.getBoundingClientRect().top);
        return window.__shownAtEnd(scroller, full, limit);
      },
      { count, limit: STEP_LIMIT_MS },
    );
  } catch {
    return false;
  }
}

/**
 * Whether the tiles (`tiles`) in the grid (`grid`) stop coming for a few
 * frames in a row, within the limit: a grid just shown draws the rows in
 * view a row or two per frame, so its view is full once they do.
 */
async function tilesSettled(page, grid, tiles) {
  try {
    await page.locator(grid).locator(tiles).first().waitFor({ state: 'attached', timeout: STEP_LIMIT_MS });
    return await page.evaluate(
      ({ grid, tiles, limit }) =>
        new Promise((resolve) => {
          const scroller = document.querySelector(grid);
          const end = performance.now() + limit;
          let last = -1;
          let still = 0;
          const look = () => {
            const now = scroller.querySelectorAll(tiles).length;
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 5) resolve(true);
            else if (performance.now() > end) resolve(false);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      { grid, tiles, limit: STEP_LIMIT_MS },
    );
  } catch {
    return false;
  }
}

/**
 * Adds `count` different items of the open grid to the cart, one tap each,
 * scrolling down the grid (which draws only the rows in view) as it goes.
 */
async function fillCart(page, count) {
  await page.evaluate(async (n) => {
    const scroller = document.querySelector('[data-testid="item-grid"]');
    const tapped = new WeakSet();
    let taps = 0;
    scroller.scrollTop = 0;
    const untapped = () =>
      [...scroller.querySelectorAll('[data-testid="item-tile"]')].filter((t) => !tapped.has(t));
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    while (taps < n) {
      let fresh = untapped();
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // The grid draws the rows of a new view a row per frame: the last ones may still be coming.
      for (let wait = 0; fresh.length === 0 && atEnd() && wait < 30; wait++) {
        await frame();
        fresh = untapped();
      }
      if (fresh.length === 0 && atEnd()) break;
      for (const tile of fresh.slice(0, n - taps)) {
        tapped.add(tile);
        tile.click();
        taps++;
        await new Promise((r) => setTimeout(r, 0));
      }
      scroller.scrollTop += scroller.clientHeight / 2;
      await frame();
    }
    scroller.scrollTop = 0;
  }, count);
}

async function measureTaps(m, label) {
  const { page, throttle, items, lines } = m;
  await throttle(4);
  const tap = [];
  const plus = [];
  const minus = [];
  const key = [];
  for (let i = 0; i < TAPS; i++) tap.push(await timeNext(page, 'tap', () => bareTap(page, items.first())));
  const line = lines.first();
  for (let i = 0; i < TAPS; i++)
    plus.push(await timeNext(page, 'tap', () => bareTap(page, line.getByTestId('plus-button'))));
  for (let i = 0; i < TAPS; i++)
    minus.push(await timeNext(page, 'tap', () => bareTap(page, line.getByTestId('minus-button'))));
  await throttle(1);
  await line.getByTestId('note-button').click();
  const field = page.getByTestId('note-field');
  await field.waitFor();
  // Keystrokes timed while the sheet still rises would time its rise too,
  // over a page that is heavier in the heavy state.
  await page.locator('ion-modal[data-testid="note-sheet-modal"][data-presented="true"]').waitFor();
  await field.focus();
  await throttle(4);
  for (let i = 0; i < TAPS; i++) key.push(await timeNext(page, 'key', () => page.keyboard.press('a')));
  await throttle(1);
  // Down off the sheet, on the dimmed screen above it: risen before the
  // keystrokes, it takes this tap as a dismissal.
  await page.mouse.click(400, 20);
  await page.getByTestId('note-sheet').waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
  const result = { tap: median(tap), plus: median(plus), minus: median(minus), key: median(key) };
  log(
    `${label}: tap ${fmt(result.tap)}, plus ${fmt(result.plus)}, minus ${fmt(result.minus)}, key ${fmt(result.key)}`,
  );
  return result;
}

/** A tap on a reference page's one button (the blank Ionic app's, or plain React's), from pointer down to the next paint. */
async function measureBlankTap(browser, host = blankTapHost, { path = '/', ...options } = {}) {
  const { context, page, throttle } = await newPage(browser, TABLET, 1, options);
  await page.goto(`http://${host}:${PORT}${path}`);
  const button = page.getByTestId('blank-tap');
  await button.waitFor();
  const count = page.getByTestId('blank-count');
  const before = Number(await count.textContent());
  // Its first press, which builds the ripple, is not one a waiter repeats.
  await bareTap(page, button);
  await count.filter({ hasText: new RegExp(`^${before + 1}$`) }).waitFor();
  await throttle(4);
  const taps = [];
  for (let i = 0; i < TAPS; i++) taps.push(await timeNext(page, 'tap', () => bareTap(page, button)));
  await context.close();
  return median(taps);
}

/**
 * The app's order screen tapped with none of the tap's own script: a click
 * listener ahead of the app's stops the click from reaching it and makes the
 * changes a tap on a tile makes (the tile's count, the line's count and its
 * name for a screen reader, the cart's total) by hand; or, for `nothing`, no
 * change at all, the press alone. What the browser takes to draw a tap on this
 * screen whatever the app's code does: the floor under the app's own tap.
 */
async function measureScreenAlone(browser, options = {}) {
  const m = await openMenuPage(browser, options);
  await m.tile(CATEGORY.small).click();
  await m.items.nth(2).waitFor();
  // A line in the cart and a count on the tile, as when the app's own taps are timed.
  await bareTap(m.page, m.items.first());
  await m.lines.first().waitFor();
  await m.page.evaluate(() => {
    let count = 100;
    window.__changesByHand = true;
    addEventListener(
      'click',
      (event) => {
        event.stopPropagation();
        if (!window.__changesByHand) return;
        count += 1;
        const mark = document.querySelector('[data-testid="item-in-cart"]');
        mark.lastChild.data = String(count);
        const value = document.querySelector('[data-testid="cart-pane"] [data-testid="line-count"]');
        value.firstChild.data = String(count);
        value.setAttribute('aria-label', value.getAttribute('aria-label').replace(/\d+/, String(count)));
        const total = document.querySelector('[data-testid="cart-total-amount"]');
        total.firstChild.data = `${String(count * 750).replace(/\B(?=(\d{3})+$)/g, ',')} د.ع`;
      },
      { capture: true },
    );
  });
  const timeTaps = async () => {
    await m.throttle(4);
    const taps = [];
    for (let i = 0; i < TAPS; i++)
      taps.push(await timeNext(m.page, 'tap', () => bareTap(m.page, m.items.first())));
    await m.throttle(1);
    return median(taps);
  };
  const changes = await timeTaps();
  // Every timed tap made its changes: the tile shows the last count made by hand.
  const shown = await m.items
    .first()
    .getByTestId('item-in-cart')
    .filter({ hasText: String(100 + TAPS) })
    .waitFor({ timeout: STEP_LIMIT_MS })
    .then(
      () => true,
      () => false,
    );
  if (!shown) log("menu: the taps by hand on the app's screen did not all show their count");
  await m.page.evaluate(() => {
    window.__changesByHand = false;
  });
  const nothing = await timeTaps();
  await m.context.close();
  return { changes, nothing };
}

async function measureMenu(browser) {
  const blankTap = await measureBlankTap(browser);
  const reactTap = await measureBlankTap(browser, reactTapHost);
  const reactCart = await measureBlankTap(browser, reactCartHost);
  const ionicCart = await measureBlankTap(browser, ionicCartHost);
  const reactCartFull = await measureBlankTap(browser, reactCartHost, { path: '/?full' });
  const ionicCartFull = await measureBlankTap(browser, ionicCartHost, { path: '/?full' });
  const alone = await measureScreenAlone(browser);
  // Taps first, in a light and a heavy state.
  let m = await openMenuPage(browser);
  log('menu: light state (3-item grid, 1-line cart)…');
  await m.tile(CATEGORY.small).click();
  await m.items.nth(2).waitFor();
  const light = await measureTaps(m, '3 items, 1 line');

  log('menu: filling the cart with 200 lines…');
  await m.back.click();
  await m.tile(CATEGORY.medium).click();
  await m.items.first().waitFor({ timeout: 300_000 });
  await fillCart(m.page, 199);
  await cartFilled(m, 200);
  await m.back.click();
  // A click on a screen that hangs is never acknowledged: the grid's arrival decides.
  await m
    .tile(CATEGORY.large)
    .click({ timeout: STEP_LIMIT_MS })
    .catch(() => {});
  let grid = '2,000-item grid';
  if (!(await gridShown(m.items, 2000))) {
    // The 2,000-item grid does not open in reasonable time: measure over the 200-item one.
    log('menu: the 2,000-item grid did not open within the limit; heavy state uses the 200-item grid');
    grid = '200-item grid (2,000 did not open)';
    await m.context.close();
    m = await openMenuPage(browser);
    await m.tile(CATEGORY.medium).click();
    await m.items.first().waitFor({ timeout: 300_000 });
    await fillCart(m.page, 200);
    await cartFilled(m, 200);
  }
  log(`menu: heavy state (${grid}, 200-line cart)…`);
  const h = await measureTaps(m, `${grid}, 200 lines`);
  row(`tap an item, ${grid} and 200-line cart`, h.tap, light.tap, '3-item grid, 1 line');
  row(`plus on a line, ${grid} and 200-line cart`, h.plus, light.plus, '3-item grid, 1 line');
  row(`minus on a line, ${grid} and 200-line cart`, h.minus, light.minus, '3-item grid, 1 line');
  row(`a note keystroke, ${grid} and 200-line cart`, h.key, light.key, '3-item grid, 1 line');
  row('slowest of tap, plus, minus, keystroke (heavy)', Math.max(h.tap, h.plus, h.minus, h.key), 33, 'goal');
  // What a full screen adds to the same tap where no app code grows with it:
  // the figure the heavy-against-light ratios are to be read beside.
  row(
    'the same work in plain React, a screenful of tiles and lines, against three tiles',
    reactCartFull,
    reactCart,
    'three tiles, no line',
  );
  row(
    'the same work on an Ionic page, a screenful of tiles and lines, against three tiles',
    ionicCartFull,
    ionicCart,
    'three tiles, no line',
  );
  row(
    `tap an item, ${grid} and 200-line cart, against the same full screen on an Ionic page`,
    h.tap,
    ionicCartFull,
    'a screenful of tiles and lines in an Ionic page',
  );
  row('tap an item, 3-item grid and 1 line', light.tap, blankTap, "blank Ionic app's one button");
  row("a tap on the blank Ionic app's one button", blankTap, 33, 'goal for the app');
  row('tap an item, 3-item grid and 1 line (goal 1.5×)', light.tap, reactTap, 'plain React button');
  row("the blank Ionic app's one button, against plain React", blankTap, reactTap, 'plain React button');
  row(
    'tap an item, 3-item grid and 1 line, against the same work in plain React',
    light.tap,
    reactCart,
    'plain React grid and cart',
  );
  row('the same work in plain React, against its one button', reactCart, reactTap, 'plain React button');
  row(
    "the app's screen, a tap's changes made with none of its script, against a plain React button",
    alone.changes,
    reactTap,
    'plain React button',
  );
  row(
    "the app's screen, a press that changes nothing, against a plain React button",
    alone.nothing,
    reactTap,
    'plain React button',
  );
  row(
    "tap an item, against the same changes made on the app's screen with none of its script",
    light.tap,
    alone.changes,
    'the changes by hand',
  );
  row(
    'tap an item, 3-item grid and 1 line, against the same work on an Ionic page',
    light.tap,
    ionicCart,
    'the same grid and cart in an Ionic page',
  );
  row(
    'the same work on an Ionic page, against plain React',
    ionicCart,
    reactCart,
    'plain React grid and cart',
  );
  await m.context.close();

  // Then opening categories, on a fresh screen with an empty cart.
  m = await openMenuPage(browser);
  // The longest task of each opening, from the tap until the rows in view are all drawn.
  const openTasks = new Map();
  const openTimes = async (title, count, runs) => {
    const times = [];
    const tasks = [];
    openTasks.set(title, tasks);
    for (let i = 0; i < runs; i++) {
      await m.throttle(4);
      const since = await m.page.evaluate(() => performance.now());
      // A tap on a screen that hangs is never acknowledged: the limit answers then.
      const t = await timeNext(m.page, 'tap', () =>
        withLimit(bareTap(m.page, m.tile(title)).catch(() => {})),
      );
      times.push(t);
      if (
        Number.isFinite(t) &&
        (await tilesSettled(m.page, '[data-testid="item-grid"]', '[data-testid="item-tile"]'))
      )
        tasks.push(await longestTaskSince(m.page, since));
      if (!Number.isFinite(t) || !(await gridShown(m.items, count))) return `> ${STEP_LIMIT_MS / 1000} s`;
      await m.throttle(1);
      // Bare as well: a Playwright click just before would leave its hit-target check to the timed tap.
      await bareTap(m.page, m.back);
      await m.tile(title).waitFor();
      // Seconds per opening: three of them say enough.
      if (t > 5_000 && times.length >= 3) break;
    }
    return median(times);
  };
  log('menu: opening categories…');
  const open3 = await openTimes(CATEGORY.small, 3, RUNS);
  const open200 = await openTimes(CATEGORY.medium, 200, RUNS);
  row('open a category of 200 items with three-line Arabic names (goal 3×)', open200, open3, '3 items');
  const open2000 = await openTimes(CATEGORY.large, 2000, RUNS);
  row('open a category of 2,000 items', open2000, open3, '3 items');
  for (const [title, label] of [
    [CATEGORY.medium, '200'],
    [CATEGORY.large, '2,000'],
  ]) {
    const tasks = openTasks.get(title) ?? [];
    if (tasks.length > 0)
      row(`longest task opening a category of ${label} items (4×)`, median(tasks), 50, 'goal');
  }
  await m.context.close();
}

/**
 * The light tile tap and its references again, with a finger's touch events
 * instead of the mouse's: a phone's taps come this way.
 */
async function measureTouch(browser) {
  log('touch: taps with touch input…');
  const touch = { touch: true };
  const reactTap = await measureBlankTap(browser, reactTapHost, touch);
  const reactCart = await measureBlankTap(browser, reactCartHost, touch);
  const ionicCart = await measureBlankTap(browser, ionicCartHost, touch);
  const alone = await measureScreenAlone(browser, touch);
  const m = await openMenuPage(browser, touch);
  await m.tile(CATEGORY.small).click();
  await m.items.nth(2).waitFor();
  // The first tap adds the line; the timed ones count it up, as the mouse's do.
  await bareTap(m.page, m.items.first());
  await m.lines.first().waitFor();
  await m.throttle(4);
  const taps = [];
  for (let i = 0; i < TAPS; i++)
    taps.push(await timeNext(m.page, 'tap', () => bareTap(m.page, m.items.first())));
  await m.context.close();
  const light = median(taps);
  log(`touch: tile ${fmt(light)}, plain React button ${fmt(reactTap)}, plain React cart ${fmt(reactCart)}`);
  row('touch: tap an item, 3-item grid and 1 line (goal 1.5×)', light, reactTap, 'plain React button, touch');
  row(
    "touch: the app's screen, a tap's changes made with none of its script, against a plain React button",
    alone.changes,
    reactTap,
    'plain React button, touch',
  );
  row(
    "touch: the app's screen, a press that changes nothing, against a plain React button",
    alone.nothing,
    reactTap,
    'plain React button, touch',
  );
  row(
    'touch: tap an item, against the same work in plain React',
    light,
    reactCart,
    'plain React grid and cart, touch',
  );
  row(
    'touch: tap an item, against the same work on an Ionic page',
    light,
    ionicCart,
    'the same grid and cart in an Ionic page, touch',
  );
  row(
    'touch: the same work on an Ionic page, against plain React',
    ionicCart,
    reactCart,
    'plain React grid and cart, touch',
  );
}

/** The longest main-thread task that began after `since` (ms on the page's clock), 0 when none. */
async function longestTaskSince(page, since) {
  return page.evaluate(
    (t) => window.__longTasks.filter((e) => e.start >= t).reduce((m, e) => Math.max(m, e.duration), 0),
    since,
  );
}

/**
 * Typing in the menu's search over 2,000 items, against a tap on the 3-item
 * grid in the same run; and a plus in the phone's tall review sheet with 200
 * lines, against a plus with one line.
 */
async function measureOrderTaking(browser) {
  const m = await openMenuPage(browser);
  await m.tile(CATEGORY.small).click();
  await m.items.nth(2).waitFor();
  await m.throttle(4);
  const taps = [];
  for (let i = 0; i < TAPS; i++)
    taps.push(await timeNext(m.page, 'tap', () => bareTap(m.page, m.items.first())));
  await m.throttle(1);
  // The whole menu, 2,200 items, is searched; the first letter matches most of them.
  const field = m.menu.getByTestId('menu-search');
  await field.click();
  const results = m.menu.getByTestId('search-results').getByTestId('item-tile');
  const keys = [];
  const firstShown = [];
  let longest = 0;
  for (let i = 0; i < RUNS; i++) {
    await m.throttle(4);
    const since = await m.page.evaluate(() => performance.now());
    const shown = m.page.evaluate(() =>
      window.__timeUntilShown('[data-testid="search-results"] [data-testid="item-tile"]', 'input'),
    );
    keys.push(await timeNext(m.page, 'text', () => m.page.keyboard.insertText('د')));
    await results.first().waitFor({ timeout: STEP_LIMIT_MS });
    firstShown.push(await withLimit(shown));
    // A second letter narrows the results: a keystroke a waiter makes as often.
    keys.push(await timeNext(m.page, 'text', () => m.page.keyboard.insertText('ج')));
    longest = Math.max(longest, await longestTaskSince(m.page, since));
    await m.throttle(1);
    await m.page.keyboard.press('Backspace');
    await m.page.keyboard.press('Backspace');
    await results.first().waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
  }
  const tap = median(taps);
  const key = median(keys);
  log(`search: keystroke ${fmt(key)}, 3-item tap ${fmt(tap)}, longest task ${fmt(longest)}`);
  row('a letter typed in the search, 2,200 items (goal 1.5×)', key, tap, 'tap on the 3-item grid');
  row(
    'the first letter typed, to its results painted, 2,200 items',
    median(firstShown),
    tap,
    'tap on the 3-item grid',
  );
  row('longest main-thread task while typing in the search (4×)', longest, 50, 'goal');
  await m.context.close();

  // The same keystrokes on the same work in plain React, in this run.
  const plain = await newPage(browser, TABLET, 1);
  await plain.page.goto(`http://${reactSearchHost}:${PORT}/`);
  const plainField = plain.page.getByTestId('menu-search');
  await plainField.click();
  const plainResults = plain.page.getByTestId('search-results').locator('button');
  // One round untimed: the app's tiles were drawn before its first search too.
  await plain.page.keyboard.insertText('د');
  await plainResults.nth(39).waitFor({ timeout: STEP_LIMIT_MS });
  await plain.page.keyboard.press('Backspace');
  await plainResults.first().waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
  let plainLongest = 0;
  for (let i = 0; i < RUNS; i++) {
    await plain.throttle(4);
    const since = await plain.page.evaluate(() => performance.now());
    await plain.page.keyboard.insertText('د');
    await plainResults.first().waitFor({ timeout: STEP_LIMIT_MS });
    await plain.page.keyboard.insertText('ج');
    // Its last row drawn: the view's eight rows of five.
    await plainResults.nth(39).waitFor({ timeout: STEP_LIMIT_MS });
    plainLongest = Math.max(plainLongest, await longestTaskSince(plain.page, since));
    await plain.throttle(1);
    await plain.page.keyboard.press('Backspace');
    await plain.page.keyboard.press('Backspace');
    await plainResults.first().waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
  }
  await plain.context.close();
  row(
    'longest task while typing in the same search in plain React, names clamped (4×)',
    plainLongest,
    50,
    'goal',
  );

  // The phone's review sheet.
  const phone = await newPage(browser, PHONE, 1);
  const { page, throttle } = phone;
  await signIn(page);
  await (await floorButton(page, FLOOR.small)).click();
  await page.getByTestId('table-2-1').locator('button').click();
  const menu = page.getByTestId('category-page');
  await menu.waitFor();
  const tile = (title) => menu.getByTestId('category-tile').filter({ hasText: title });
  await tile(CATEGORY.small).click();
  await menu.getByTestId('item-tile').first().click();
  const review = page.getByTestId('order-view');
  const pluses = async (lines) => {
    await menu.getByTestId('order-button').click();
    await review.getByTestId('review-line').first().waitFor();
    await page.locator('ion-modal[data-testid="order-sheet"][data-presented="true"]').waitFor();
    await throttle(4);
    const times = [];
    const plus = review.getByTestId('review-line').first().getByTestId('plus-button');
    for (let i = 0; i < TAPS; i++) times.push(await timeNext(page, 'tap', () => bareTap(page, plus)));
    await throttle(1);
    // Down off the sheet, on the dimmed strip above it.
    await page.mouse.click(PHONE.width / 2, 20);
    await page.getByTestId('order-sheet').waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
    log(`review: plus with ${lines} line(s) ${fmt(median(times))}`);
    return median(times);
  };
  const one = await pluses(1);
  await menu.getByTestId('back-button').click();
  await tile(CATEGORY.medium).click();
  await menu.getByTestId('item-tile').first().waitFor({ timeout: 300_000 });
  await fillCart(page, 199);
  await menu
    .getByTestId('order-badge')
    .filter({ hasText: /^2[0-9][0-9]$/ })
    .waitFor({ timeout: 300_000 });
  const many = await pluses(200);
  row("a plus in the phone's tall review, 200 lines (goal 1.5×)", many, one, 'the same with 1 line');
  await phone.context.close();
}

async function boardPage(browser, viewport) {
  const opened = await newPage(browser, viewport, 1);
  await signIn(opened.page);
  return opened;
}

/**
 * Whether the floor of `count` tables (numbered 1 to `count`) has been drawn
 * whole: the board draws only the rows in view, so this scrolls it to the
 * bottom and looks for the last table there, then goes back to the top.
 */
async function boardShown(page, count) {
  try {
    return await page.getByTestId('board-body').evaluate(
      async (content, { count, limit }) => {
        const scroller = await content.getScrollElement();
        const last = () =>
          [...document.querySelectorAll('[data-testid="table-number"]')].some(
            (n) => n.textContent === String(count),
          );
        return window.__shownAtEnd(scroller, last, limit);
      },
      { count, limit: STEP_LIMIT_MS },
    );
  } catch {
    return false;
  }
}

async function measureBoardDraw(browser) {
  const { context, page, throttle } = await boardPage(browser, TABLET);
  // The longest task of each drawing, from the tap until the tiles in view are all there.
  const tasks = new Map();
  const draw = async (title, count) => {
    const times = [];
    const longest = [];
    tasks.set(count, longest);
    for (let i = 0; i < RUNS; i++) {
      await bareTap(page, await floorButton(page, FLOOR.empty));
      await page.locator('.board-tile').first().waitFor({ state: 'detached' });
      await throttle(4);
      const since = await page.evaluate(() => performance.now());
      times.push(await timeNext(page, 'tap', async () => bareTap(page, await floorButton(page, title))));
      if (await tilesSettled(page, '[data-testid="board"]', '.board-tile'))
        longest.push(await longestTaskSince(page, since));
      await throttle(1);
      if (!(await boardShown(page, count))) return `> ${STEP_LIMIT_MS / 1000} s`;
    }
    return median(times);
  };
  log('board: drawing floors…');
  const small = await draw(FLOOR.small, 8);
  const large = await draw(FLOOR.large, 400);
  const screen = await draw(FLOOR.screen, 60);
  row('draw a floor of 400 tables', large, small, '8 tables');
  row('draw a floor of 400 tables, against a screenful', large, screen, '60 tables');
  for (const count of [60, 400]) {
    const longest = tasks.get(count) ?? [];
    if (longest.length > 0)
      row(`longest task drawing a floor of ${count} tables (4×)`, median(longest), 50, 'goal');
  }
  await context.close();
}

async function measureMinutes(browser) {
  log('board: the minutes redraw (two boards side by side, about 75 s)…');
  const watch = async (title) => {
    const { context, page, throttle } = await boardPage(browser, TABLET);
    await (await floorButton(page, title)).click();
    await page.locator('.board-tile').first().waitFor();
    await throttle(4);
    // Only the windows watched: not the sign-in and the floor's drawing before them.
    await page.evaluate(() => {
      window.__longTasks.length = 0;
    });
    const frames = [];
    for (let i = 0; i < RUNS; i++) frames.push(await page.evaluate(() => window.__longestFrame(10_500)));
    const longTasks = await page.evaluate(() => window.__longTasks.map((t) => t.duration));
    await context.close();
    return { frame: median(frames), worst: Math.max(...frames), longTask: Math.max(0, ...longTasks) };
  };
  const [small, large] = await Promise.all([watch(FLOOR.small), watch(FLOOR.large)]);
  row('the 10-second minutes redraw, 400 tables: longest frame', large.frame, small.frame, '8 tables');
  row('the minutes redraw, 400 tables: longest task in every window (4×)', large.longTask, 50, 'goal');
  log(`worst frame 400: ${fmt(large.worst)}, 8: ${fmt(small.worst)}`);
}

/**
 * The longest main-thread task from `act` until `ready` holds and a second
 * more has passed, at 4× CPU. Long tasks are the PerformanceObserver's (50 ms
 * and over); none at all reads as 0.
 */
async function longestTaskDuring(page, throttle, act, ready) {
  await page.evaluate(() => {
    window.__longTasks.length = 0;
  });
  await throttle(4);
  await act();
  await ready();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  await throttle(1);
  return page.evaluate(() => Math.max(0, ...window.__longTasks.map((t) => t.duration)));
}

async function measureLongLists(browser) {
  log('long lists: 10,000 accounts and a statement of 50,000 lines…');
  const accounts = async (count) => {
    const { context, page, throttle } = await newPage(browser, PHONE, 1);
    await page.goto(`http://${appHost}:${PORT}/`);
    await page.getByTestId('account-card').first().waitFor({ timeout: 60_000 });
    if (count > 0) await standInSays(`accounts ${count}`);
    const longest = await longestTaskDuring(
      page,
      throttle,
      () => page.getByTestId('reload').click(),
      () =>
        page
          .getByTestId('account-card')
          .filter({ hasText: count > 0 ? 'نادل 1' : USER.name })
          .first()
          .waitFor({ timeout: 60_000 }),
    );
    await standInSays('clear');
    await context.close();
    return longest;
  };
  const statement = async (lines) => {
    const { context, page, throttle } = await newPage(browser, PHONE, 1);
    await signIn(page);
    await (await floorButton(page, FLOOR.small)).click();
    await page.getByTestId('table-2-1').locator('button').click();
    const menu = page.getByTestId('category-page');
    await menu.waitFor();
    await standInSays(`lines ${lines}`);
    const longest = await longestTaskDuring(
      page,
      throttle,
      () => menu.getByTestId('current-items-button').click(),
      () =>
        page
          .locator(`[data-testid="item-now-scroll"][aria-rowcount="${lines + 2}"]`)
          .waitFor({ timeout: 120_000 }),
    );
    await standInSays('clear');
    await context.close();
    return longest;
  };
  row(
    'reload 10,000 accounts: longest task',
    await accounts(10_000),
    await accounts(0),
    'the bench accounts',
  );
  row(
    'open a statement of 50,000 lines: longest task',
    await statement(50_000),
    await statement(2),
    '2 lines',
  );
}

/** Changes the state of `count` tables of the large floor at the stand-in, as other waiters would. */
async function changeTables(count, minutes) {
  for (let table = 1; table <= count; table++) {
    const response = await fetch(`http://${serverHost}:8065/control/table`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ floor: 3, table, occupiedMinutesAgo: minutes }),
    });
    if (!response.ok) throw new Error(`control: ${response.status}`);
  }
}

/**
 * The page is told the app went behind and came back to the front (`inFront`
 * false, then true), as Android's web view tells it; the live board then
 * loads at once, which is the same load as its own pace's.
 */
function setInFront(inFront) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (inFront ? 'visible' : 'hidden'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

async function measureLiveReload(browser) {
  log('board: the live reload of 400 tables, 10 of them changed…');
  // The reference: the longest frame of the blank Ionic app doing nothing, in this run.
  const blank = await newPage(browser, TABLET, 1);
  await blank.page.goto(`http://${blankHost}:${PORT}/`);
  await blank.page.waitForLoadState('load');
  await blank.throttle(4);
  const blankFrames = [];
  for (let i = 0; i < RUNS; i++)
    blankFrames.push(await blank.page.evaluate(() => window.__longestFrame(2_000)));
  await blank.context.close();

  const { context, page, throttle } = await boardPage(browser, TABLET);
  await (await floorButton(page, FLOOR.large)).click();
  await page.locator('.board-tile').first().waitFor();
  await page.evaluate(`window.__setInFront = ${setInFront.toString()}`);
  const frames = [];
  const tasks = [];
  for (let i = 0; i < RUNS; i++) {
    const minutes = 5 + i;
    await changeTables(10, minutes);
    await throttle(4);
    const seen = await page.evaluate(
      async ({ minutes, limit }) => {
        const from = performance.now();
        const stop = window.__watchFrames();
        const shown = () =>
          document.querySelector('[data-testid="table-3-10"] [data-testid="table-minutes"]')?.textContent ===
          `${minutes} دقيقة`;
        window.__setInFront(false);
        window.__setInFront(true);
        const end = from + limit;
        while (!shown() && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
        // Two more frames: the redraw's own paint is in the figure.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const longest = stop();
        const until = performance.now();
        const during = window.__longTasks.filter((t) => t.start + t.duration >= from && t.start <= until);
        return { shown: shown(), longest, task: Math.max(0, ...during.map((t) => t.duration)) };
      },
      { minutes, limit: STEP_LIMIT_MS },
    );
    await throttle(1);
    if (!seen.shown) throw new Error('the changed tables did not show after the live reload');
    frames.push(seen.longest);
    tasks.push(seen.task);
  }
  const blankFrame = median(blankFrames);
  row('live reload, 400 tables with 10 changed: longest task', median(tasks), 50, 'goal');
  row(
    'live reload, 400 tables with 10 changed: longest frame (goal 2×)',
    median(frames),
    blankFrame,
    'blank Ionic app, idle',
  );

  // The browser's own share: the same tiles' words, border and minutes
  // changed by hand, two tiles every other frame as the reload draws them,
  // with no script of the app's in the way.
  const byHand = [];
  for (let i = 0; i < RUNS; i++) {
    await throttle(4);
    byHand.push(
      await page.evaluate(async (round) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const stop = window.__watchFrames();
        const tiles = [...document.querySelectorAll('.board-tile')].slice(10, 20);
        for (let t = 0; t < tiles.length; t += 2) {
          for (const tile of tiles.slice(t, t + 2)) {
            const state = tile.querySelector('[data-testid="table-state"]');
            if (state !== null) state.textContent = round % 2 === 0 ? 'مشغولة' : 'متاحة';
            const minutes = tile.querySelector('[data-testid="table-minutes"] span');
            if (minutes !== null) minutes.textContent = `${20 + round} دقيقة`;
            const body = tile.querySelector('button');
            body?.style.setProperty('border-color', round % 2 === 0 ? '#e53935' : '#43a047');
            body?.setAttribute('aria-label', `طاولة ${t} ${round}`);
          }
          await frame();
          await frame();
        }
        await frame();
        return stop();
      }, i),
    );
    await throttle(1);
  }
  row(
    'the same tiles changed by hand, two every other frame: longest frame',
    median(byHand),
    blankFrame,
    'blank Ionic app, idle',
  );

  // A tap on a tile with the live board waiting for its next load, and with
  // it stopped, in turns, so that a slow moment of the machine falls on both.
  log('board: a tile tap with and without the live board…');
  const tileTap = async (times) => {
    await page.locator('[data-testid="table-3-1"]').waitFor();
    await throttle(4);
    times.push(
      await timeNext(page, 'tap', () => bareTap(page, page.locator('[data-testid="table-3-1"] button'))),
    );
    await throttle(1);
    await page.getByTestId('category-page').waitFor();
    await page.evaluate(() => window.appNavigator.pop());
    // Hidden, not detached: the page the router leaves behind may stay in
    // the page, and waiting for it to go held every round for the full limit,
    // long enough for a reload of the board to fall on the next timed tap.
    await page.getByTestId('category-page').waitFor({ state: 'hidden', timeout: STEP_LIMIT_MS });
    await page
      .locator('[data-testid="board"][data-live="waiting"], [data-testid="board"][data-live="paused"]')
      .waitFor();
  };
  const withLive = [];
  const withoutLive = [];
  for (let i = 0; i < RUNS; i++) {
    // Back in front, the board loads at once and then waits for its next load.
    await page.evaluate(() => window.__setInFront(true));
    await page.locator('[data-testid="board"][data-live="waiting"]').waitFor();
    await tileTap(withLive);
    // Told the app is behind, the board stops its pace: the same board, without the live reload.
    await page.evaluate(() => window.__setInFront(false));
    await page.locator('[data-testid="board"][data-live="paused"]').waitFor();
    await tileTap(withoutLive);
  }
  row(
    'tap a table tile with the live board (goal 1.1×)',
    median(withLive),
    median(withoutLive),
    'without it',
  );
  await context.close();
}

// ---------- main ----------

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  await buildAll();
  const appJs = gzippedJs(join(work, 'app'));
  const blankJs = gzippedJs(join(work, 'blank'));
  const servers = [
    await serveStatic(join(work, 'app'), appHost),
    await serveStatic(join(work, 'blank'), blankHost),
    await serveStatic(join(work, 'blank-tap'), blankTapHost),
    await serveStatic(join(work, 'react-tap'), reactTapHost),
    await serveStatic(join(work, 'react-cart'), reactCartHost),
    await serveStatic(join(work, 'ionic-cart'), ionicCartHost),
    await serveStatic(join(work, 'react-search'), reactSearchHost),
    await serveStatic(join(work, 'plain-start'), plainStartHost),
    await serveStatic(join(work, 'react-start'), reactStartHost),
    await serveStatic(join(work, 'blank-button'), blankButtonHost),
  ];
  await startStandIn();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const only = process.env.BENCH_ONLY?.split(',');
  const want = (name) => only === undefined || only.includes(name);
  try {
    if (want('start')) {
      await measureStart(browser, 4);
      await measureStart(browser, 8);
    }
    if (want('signin') && !want('start')) await measureSignIn(browser, await blankFirstPaint(browser));
    if (want('warm')) await measureWarmStart(browser);
    if (want('search')) await measureSearchAt8(browser);
    if (want('menu')) await measureMenu(browser);
    if (want('order')) await measureOrderTaking(browser);
    if (want('touch')) await measureTouch(browser);
    if (want('board')) await measureBoardDraw(browser);
    if (want('minutes')) await measureMinutes(browser);
    if (want('lists')) await measureLongLists(browser);
    if (want('live')) await measureLiveReload(browser);
  } finally {
    row('JavaScript, gzipped', appJs, blankJs, 'blank Ionic app', 'kB');
    await browser.close();
    for (const s of servers) s.close();
    for (const c of children) c.kill('SIGTERM');
  }
  const head = '| What | Measured | Reference in the same run | Ratio |\n|---|---|---|---|';
  const body = rows.map((r) => `| ${r.what} | ${r.value} | ${r.reference} | ${r.ratio} |`).join('\n');
  process.stdout.write(
    `\nAt 4× CPU unless said, medians of ${RUNS}, ${new Date().toISOString()}, ${((Date.now() - started) / 1000).toFixed(0)} s\n\n${head}\n${body}\n`,
  );
}

// However it ends, the stand-in it started goes with it.
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
});

main().catch((error) => {
  for (const c of children) c.kill('SIGTERM');
  console.error(error);
  process.exit(1);
});
