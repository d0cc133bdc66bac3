// npm run bench:web: the browser app against a blank Expo app, both built with the same toolchain
// and served by the same product service, over fresh Chromium contexts. Prints the bytes sent
// before the login screen, the first paint and the time to the splash, their ratios and the
// largest modules of the bundle; exits non-zero when a target is missed.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './bundle.mjs';
import { exportWeb } from './build-web.mjs';
import { launchChromium, phoneContext } from './bench/chromium.mjs';
import { moduleSizes } from './bench/moduleSizes.mjs';
import { startService } from './bench/startService.mjs';
import { kb, median, ms } from './bench/stats.mjs';

const runs = 10;
const targets = { bytes: 3, firstPaint: 2 };
/** The splash's own timer: it hands over on its second one-second tick. */
const splashWaitMs = 2000;

const scratch = join(root, '.expo', 'bench-web');
const builds = {
  app: {
    projectRoot: root,
    outputDir: join(scratch, 'app'),
    splash: '[data-testid="splash_screen"]',
    ready: '[data-testid="login_screen"]',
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
  const { projectRoot, outputDir } = builds[name];
  rmSync(outputDir, { recursive: true, force: true });
  await exportWeb({ projectRoot, outputDir, sourceMaps: true });
  const jsDir = join(outputDir, '_expo', 'static', 'js', 'web');
  const mapDir = join(scratch, `${name}-maps`);
  rmSync(mapDir, { recursive: true, force: true });
  mkdirSync(mapDir, { recursive: true });
  for (const file of readdirSync(jsDir)) if (file.endsWith('.map')) renameSync(join(jsDir, file), join(mapDir, file));
  return { jsDir, mapDir };
}

/**
 * Runs in the page before its scripts: notes, on the frame that first draws it, when each marked
 * element is in the document.
 */
function markTimes(marks) {
  const seen = {};
  window.__benchMarks = seen;
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] !== undefined || seen[`${name}Pending`]) continue;
      if (document.querySelector(selector)) {
        seen[`${name}Pending`] = true;
        requestAnimationFrame(() => (seen[name] = performance.now()));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** One cold load in a fresh context: bytes received until the ready mark, and the paint times. */
async function loadOnce(browser, url, { splash, ready }) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const received = [];
  const encodings = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response }) =>
    encodings.set(requestId, { url: response.url, encoding: response.headers['content-encoding'] ?? 'identity' }),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
    received.push({ ...encodings.get(requestId), bytes: encodedDataLength }),
  );
  await page.addInitScript(markTimes, { splash, ready });
  await page.goto(url);
  await page.waitForFunction(() => window.__benchMarks.ready !== undefined, null, { timeout: 30_000 });
  const bytes = received.reduce((sum, r) => sum + r.bytes, 0);
  const times = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    splash: window.__benchMarks.splash,
    ready: window.__benchMarks.ready,
  }));
  const script = received.find((r) => /\/_expo\/static\/js\/web\/.*\.js$/.test(r.url ?? ''));
  await context.close();
  return { bytes, requests: received.length, scriptEncoding: script?.encoding ?? 'none', ...times };
}

function summary(samples) {
  const pick = (key) => median(samples.map((s) => s[key]));
  return {
    bytes: pick('bytes'),
    requests: pick('requests'),
    firstPaint: pick('firstPaint'),
    splash: pick('splash'),
    ready: pick('ready'),
    scriptEncoding: samples[0].scriptEncoding,
  };
}

function printLargestModules(name, { jsDir, mapDir }) {
  const html = readFileSync(join(builds[name].outputDir, 'index.html'), 'utf8');
  const entry = /\/_expo\/static\/js\/web\/([^"]+\.js)/.exec(html)?.[1];
  if (!entry) throw new Error('No entry script in index.html');
  const chunks = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const sizeOf = (file) => readFileSync(join(jsDir, file)).length;
  console.log(`\nThe app's entry bundle ${entry}: ${kb(sizeOf(entry))} raw`);
  const lazy = chunks.filter((f) => f !== entry);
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
  const browser = await launchChromium();
  const samples = { app: [], blank: [] };
  try {
    for (let run = 0; run < runs; run++) {
      // Alternate which goes first, so that a busy moment of the machine falls on both alike.
      const order = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const name of order) samples[name].push(await loadOnce(browser, services[name].url, builds[name]));
    }
  } finally {
    await browser.close();
    services.app.stop();
    services.blank.stop();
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
    `  splash wait (not in any ratio): ${ms(splashWait)} from the splash to the login screen; ` +
      `the splash's own timer hands over ${splashWaitMs} ms after start-up, before the splash is drawn`,
  );
  printLargestModules('app', built.app);
  if (missed > 0) {
    console.log(`\n${missed} target(s) missed`);
    process.exit(1);
  }
  console.log('\nEvery target met');
}

await main();
