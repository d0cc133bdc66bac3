// npm run bench:web: the browser app against a blank Expo app, both built with the same toolchain
// and served by the same product service, over fresh Chromium contexts. Prints the bytes sent
// before the login screen, the first paint and the time to the splash, their ratios and the
// largest modules of the bundle, and the time from the Login tap to the first product card on a
// slow phone, cold and warm; exits non-zero when a target is missed.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './bundle.mjs';
import { exportWeb, finishAppBuild } from './build-web.mjs';
import { launchChromium, phoneContext } from './bench/chromium.mjs';
import { cpuSlowdown, fast3g, firstCardOnce, floorMs } from './bench/firstCard.mjs';
import { moduleSizes } from './bench/moduleSizes.mjs';
import { startService } from './bench/startService.mjs';
import { kb, median, ms } from './bench/stats.mjs';

const runs = 10;
const targets = { bytes: 3, firstPaint: 2, coldCardMs: 2000, warmCardMs: 1400 };
const demoPassword = 'bench-Web-pass-1';
/** The splash's own timer: it hands over on its second one-second tick after the root view starts. */
const splashWaitMs = 2000;

const scratch = join(root, '.expo', 'bench-web');
const builds = {
  app: {
    projectRoot: root,
    outputDir: join(scratch, 'app'),
    splash: '[data-testid="splash_screen"]',
    ready: '[data-testid="login_screen"]',
    // Built as it ships: with the decoder and the service worker.
    afterExport: finishAppBuild,
    worker: true,
  },
  blank: {
    projectRoot: join(root, 'scripts', 'bench', 'blank'),
    outputDir: join(scratch, 'blank'),
    splash: '[data-testid="blank_app"]',
    ready: '[data-testid="blank_app"]',
  },
};

/** Builds with source maps for the module table, then moves the maps out of what is served. */
async function build(name) {
  const { projectRoot, outputDir, afterExport } = builds[name];
  rmSync(outputDir, { recursive: true, force: true });
  await exportWeb({ projectRoot, outputDir, sourceMaps: true, afterExport });
  const jsDir = join(outputDir, '_expo', 'static', 'js', 'web');
  const mapDir = join(scratch, `${name}-maps`);
  rmSync(mapDir, { recursive: true, force: true });
  mkdirSync(mapDir, { recursive: true });
  for (const file of readdirSync(jsDir)) if (file.endsWith('.map')) renameSync(join(jsDir, file), join(mapDir, file));
  return { jsDir, mapDir };
}

/**
 * Runs in the page before its scripts: notes the frame on which each marked element is first in
 * the document. The ready mark also waits until the fonts the page asked for are loaded and its
 * pictures are complete, so that the bytes counted are those the finished login screen needed.
 */
function markTimes(marks) {
  const seen = {};
  window.__benchMarks = seen;
  const complete = (name) =>
    name !== 'ready' || (document.fonts.status === 'loaded' && [...document.images].every((image) => image.complete));
  const check = () => {
    for (const [name, selector] of Object.entries(marks))
      if (seen[name] === undefined && document.querySelector(selector) && complete(name))
        seen[name] = performance.now();
    if (seen.ready === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Runs in the page: the time of its first contentful paint. The entry is recorded only once the
 * frame has been painted, which can be after the ready mark saw the element in the document (the
 * blank app is ready on its first frame), so it is waited for; NaN when none comes within 10 s.
 */
function firstContentfulPaint() {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(NaN), 10_000);
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (!entry) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

/**
 * Every response of the context as it went over the wire: the page's own and its service
 * worker's (the worker's precache downloads). A page request that the worker answered is not
 * counted: what the worker fetched for it is.
 */
function recordResponses(context) {
  const finished = [];
  context.on('requestfinished', (request) =>
    finished.push(
      (async () => {
        const [response, sizes] = await Promise.all([request.response(), request.sizes()]);
        return {
          url: request.url(),
          byWorker: request.serviceWorker() !== null,
          viaWorker: response?.fromServiceWorker() ?? false,
          encoding: (await response?.headerValue('content-encoding')) ?? 'identity',
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        };
      })(),
    ),
  );
  /** The responses finished so far. */
  return async () => (await Promise.all([...finished])).filter((r) => !r.viaWorker);
}

const sum = (responses) => responses.reduce((total, r) => total + r.bytes, 0);

/**
 * One cold load in a fresh context: the bytes received until the ready mark (the page's and the
 * service worker's), the paint times, and for a build with a worker the bytes it fetched after
 * the ready mark until it was active with the whole shell.
 */
async function loadOnce(browser, url, { splash, ready, worker }) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const responses = recordResponses(context);
  await page.addInitScript(markTimes, { splash, ready });
  await page.goto(url);
  await page.waitForFunction(() => window.__benchMarks.ready !== undefined, null, { timeout: 30_000, polling: 'raf' });
  const beforeReady = await responses();
  const times = {
    firstPaint: await page.evaluate(firstContentfulPaint),
    ...(await page.evaluate(() => ({ splash: window.__benchMarks.splash, ready: window.__benchMarks.ready }))),
  };
  if (!Number.isFinite(times.firstPaint)) throw new Error(`${url}: no first contentful paint within 10 s`);
  let background = 0;
  if (worker) {
    await page.evaluate(() => navigator.serviceWorker.ready);
    background = sum(await responses()) - sum(beforeReady);
  }
  const script = beforeReady.find((r) => /\/_expo\/static\/js\/web\/.*\.js$/.test(r.url));
  await context.close();
  return {
    bytes: sum(beforeReady),
    workerBytes: sum(beforeReady.filter((r) => r.byWorker)),
    background,
    requests: beforeReady.length,
    scriptEncoding: script?.encoding ?? 'none',
    ...times,
  };
}

function summary(samples) {
  const pick = (key) => median(samples.map((s) => s[key]));
  return {
    bytes: pick('bytes'),
    requests: pick('requests'),
    firstPaint: pick('firstPaint'),
    splash: pick('splash'),
    ready: pick('ready'),
    workerBytes: pick('workerBytes'),
    background: pick('background'),
    scriptEncoding: samples[0].scriptEncoding,
  };
}

function printLargestModules(name, { jsDir, mapDir }) {
  const html = readFileSync(join(builds[name].outputDir, 'index.html'), 'utf8');
  // index.html names the runtime and the shared chunk first, the entry bundle last.
  const atStart = [...html.matchAll(/\/_expo\/static\/js\/web\/([^"]+\.js)/g)].map((match) => match[1]);
  const entry = atStart.at(-1);
  if (!entry) throw new Error('No entry script in index.html');
  const chunks = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const sizeOf = (file) => readFileSync(join(jsDir, file)).length;
  console.log(`\nThe app's entry bundle ${entry}: ${kb(sizeOf(entry))} raw`);
  for (const file of atStart.slice(0, -1)) console.log(`Loaded with it: ${file}, ${kb(sizeOf(file))} raw`);
  const lazy = chunks.filter((f) => !atStart.includes(f));
  console.log(`Loaded on first use: ${lazy.length} chunk(s), ${kb(lazy.reduce((sum, f) => sum + sizeOf(f), 0))} raw`);
  console.log('The 15 largest modules of the entry bundle:');
  for (const { name: module, bytes } of moduleSizes(join(jsDir, entry), join(mapDir, `${entry}.map`)).slice(0, 15))
    console.log(`  ${kb(bytes).padStart(10)}  ${module}`);
}

async function main() {
  const built = { app: await build('app'), blank: await build('blank') };
  const services = {
    app: await startService({ webRoot: builds.app.outputDir }),
    blank: await startService({ webRoot: builds.blank.outputDir }),
  };
  // The demo catalogue and its user, for the sign-in runs; apart, so the loads above see no seed.
  const signedIn = await startService({ webRoot: builds.app.outputDir, demoPassword });
  const browser = await launchChromium();
  const samples = { app: [], blank: [] };
  const cards = [];
  try {
    for (let run = 0; run < runs; run++) {
      // Alternate which goes first, so that a busy moment of the machine falls on both alike.
      const order = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const name of order) samples[name].push(await loadOnce(browser, services[name].url, builds[name]));
    }
    for (let run = 0; run < runs; run++) cards.push(await firstCardOnce(browser, signedIn.url, demoPassword));
  } finally {
    await browser.close();
    services.app.stop();
    services.blank.stop();
    signedIn.stop();
  }

  const app = summary(samples.app);
  const blank = summary(samples.blank);
  const splashWait = app.ready - app.splash;
  const rows = [
    ['bytes before the login screen', kb(app.bytes), kb(blank.bytes), app.bytes / blank.bytes, targets.bytes],
    [
      'first contentful paint',
      ms(app.firstPaint),
      ms(blank.firstPaint),
      app.firstPaint / blank.firstPaint,
      targets.firstPaint,
    ],
    ['splash visible', ms(app.splash), ms(blank.splash), app.splash / blank.splash, targets.firstPaint],
  ];
  console.log(`\nMedians over ${runs} fresh Chromium contexts each (blank app: one Text)`);
  console.log(
    `The app's script came ${app.scriptEncoding}-encoded in ${app.requests} requests; the blank app's ${blank.scriptEncoding} in ${blank.requests}.`,
  );
  let missed = 0;
  for (const [what, appValue, blankValue, ratio, target] of rows) {
    const met = ratio <= target;
    if (!met) missed++;
    console.log(
      `  ${what.padEnd(30)} app ${appValue.padStart(10)}  blank ${blankValue.padStart(10)}  ${ratio.toFixed(2)}x  target <= ${target}x  ${met ? 'met' : 'MISSED'}`,
    );
  }
  console.log(
    `  counted: every response until the login screen was drawn with its fonts and pictures loaded, ` +
      `the service worker's included (${kb(app.workerBytes)} of the app's)`,
  );
  console.log(`  fetched after that, until the worker held the whole shell (not in any ratio): ${kb(app.background)}`);
  console.log(
    `  splash wait (not in any ratio): ${ms(splashWait)} from the splash to the login screen; ` +
      `the splash's own timer hands over ${splashWaitMs} ms after the app's root view starts, and the page ` +
      `draws the splash before that, while the script is still loading and starting`,
  );
  const cardRows = [
    ['cold (first visit)', median(cards.map((c) => c.cold)), targets.coldCardMs],
    ['warm (worker installed)', median(cards.map((c) => c.warm)), targets.warmCardMs],
  ];
  console.log(
    `\nLogin tap to first product card, ${cpuSlowdown}x CPU throttling and "Fast 3G" (${fast3g.latency} ms round trip), ` +
      `medians of ${runs}; the floor, two round trips (login, first list): ${ms(floorMs)}`,
  );
  for (const [what, value, target] of cardRows) {
    const met = value <= target;
    if (!met) missed++;
    console.log(
      `  ${what.padEnd(30)} ${ms(value).padStart(10)}  ${(value / floorMs).toFixed(2)}x the floor  target <= ${ms(target)}  ${met ? 'met' : 'MISSED'}`,
    );
  }
  console.log(
    `  every run (cold / warm): ${cards.map((c) => `${c.cold.toFixed(0)}/${c.warm.toFixed(0)}`).join(' ')}; ` +
      `Login is tapped as soon as the login screen is drawn`,
  );
  printLargestModules('app', built.app);
  if (missed > 0) {
    console.log(`\n${missed} target(s) missed`);
    process.exit(1);
  }
  console.log('\nEvery target met');
}

await main();
