// npm run bench:scroll: scrolls 500 products through the home screen in Chromium at a steady
// speed, once in the FlashList build and once in a FlatList build of the same screen, under 4x CPU
// throttling (a slow phone: unthrottled, both lists sit at the display's refresh and cannot be told
// apart), and records frame times, long tasks and JS heap growth. The targets are on the share of
// frames over 25 ms (one and a half frames at 60 Hz: frames the page missed). Exits non-zero when a
// target is missed.
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { root } from './bundle.mjs';
import { exportWeb } from './build-web.mjs';
import { launchChromium, phoneContext } from './bench/chromium.mjs';
import { addProducts } from './bench/addProducts.mjs';
import { startService } from './bench/startService.mjs';
import { kb, ms, quantile } from './bench/stats.mjs';

const products = 500;
/** Steady speed of the scroll, in CSS pixels per second. */
const speed = 1500;
/** Chromium's CPU throttling while the scroll is measured: 4x, DevTools' "low-end mobile". */
const cpuSlowdown = 4;
/** A frame interval over this missed a frame at 60 Hz. */
const slowFrameMs = 25;
const targets = { slowShare: 0.02, longTask: 50, ratio: 0.7, heapPerProduct: 8 * 1024 };
const demoPassword = 'bench-Scroll-pass-1';
const scratch = join(root, '.expo', 'bench-scroll');
const variants = [
  { name: 'FlashList', outputDir: join(scratch, 'flashlist'), env: {} },
  { name: 'FlatList', outputDir: join(scratch, 'flatlist'), env: { EXPO_PUBLIC_HOME_LIST: 'flatlist' } },
];

const percent = (share) => `${(100 * share).toFixed(1)}%`;

/** Runs in the page: every frame's start time, and every long task, from now on. */
function recordFrames() {
  const record = { frames: [], longTasks: [] };
  window.__scrollBench = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  const tick = (time) => {
    record.frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** How long the page with no work is watched for the machine's own frame interval. */
const idleSeconds = 5;

/**
 * The rAF intervals of a blank page in the same browser: what this machine's Chromium gives with
 * no work at all, so that the list's figures can be read against it. Measured only for the
 * output; no target depends on it.
 */
async function idleFrames(browser) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(recordFrames);
  await page.waitForTimeout(idleSeconds * 1000);
  const { frames } = await page.evaluate(() => window.__scrollBench);
  await context.close();
  const intervals = frames.slice(1).map((time, i) => time - frames[i]);
  return { frames: intervals.length, p50: quantile(intervals, 0.5), p95: quantile(intervals, 0.95) };
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function scrollRun(browser, url, variant) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let loaded = 0;
  page.on('response', async (response) => {
    if (!/\/api\/v1\/product\?/.test(response.url())) return;
    const body = await response.json().catch(() => undefined);
    if (Array.isArray(body?.data) && /[?&]page=1(&|$)/.test(response.url())) loaded = body.data.length;
    else if (Array.isArray(body?.data)) loaded += body.data.length;
  });
  await page.goto(url);
  await page.getByTestId('login_user_name').fill('demo', { timeout: 15_000 });
  await page.getByTestId('login_password').fill(demoPassword);
  await page.getByText('Login', { exact: true }).click();
  const cards = page.locator('[data-testid^="product_card_"]');
  await cards.first().waitFor({ timeout: 15_000 });
  // Let the greeting bar and the first pictures settle before measuring.
  await page.waitForTimeout(3000);
  const list = await page.getByTestId('product_list').boundingBox();
  const cardBox = await cards.nth(1).boundingBox();
  const firstBox = await cards.first().boundingBox();
  const step = cardBox.y - firstBox.y;
  // Signed in and drawn at full speed (the test waits are not stretched); scrolled throttled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const heapBefore = await heapAfterGc(cdp);
  await page.evaluate(recordFrames);
  const started = Date.now();
  // One steady wheel scroll a little past 500 cards' height (the list stops briefly at its end
  // while the next page loads); pages load on the way as the end comes near.
  // (A synthesized touch drag does not move this list in headless Chromium.)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(list.x + list.width / 2),
    y: Math.round(list.y + list.height * 0.8),
    yDistance: -Math.round((products + 20) * step),
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const seconds = (Date.now() - started) / 1000;
  const { frames, longTasks } = await page.evaluate(() => window.__scrollBench);
  const scrolledTo = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="product_list"]');
    const scroller = [el, ...el.querySelectorAll('*')].find((node) => node.scrollHeight > node.clientHeight + 10);
    return scroller ? scroller.scrollTop : 0;
  });
  await page.waitForTimeout(500);
  const heapAfter = await heapAfterGc(cdp);
  await context.close();
  const intervals = frames.slice(1).map((time, i) => time - frames[i]);
  const scrolled = Math.min(loaded, Math.round(scrolledTo / step));
  return {
    name: variant.name,
    seconds,
    frames: intervals.length,
    p50: quantile(intervals, 0.5),
    p95: quantile(intervals, 0.95),
    p99: quantile(intervals, 0.99),
    missed: intervals.filter((interval) => interval > slowFrameMs).length,
    slowShare: intervals.filter((interval) => interval > slowFrameMs).length / Math.max(1, intervals.length),
    longTasks: longTasks.length,
    longestTask: Math.max(0, ...longTasks),
    scrolled,
    heapGrowth: heapAfter - heapBefore,
  };
}

async function main() {
  // --no-build measures the builds of the previous run again.
  if (!process.argv.includes('--no-build')) {
    for (const variant of variants) await exportWeb({ outputDir: variant.outputDir, env: variant.env });
  }
  const results = [];
  let idle;
  for (const variant of variants) {
    const service = await startService({ webRoot: variant.outputDir, demoPassword });
    const browser = await launchChromium();
    try {
      await addProducts(service.url, 'demo', demoPassword, products);
      // Once, in the browser of the first run, right before its scroll.
      idle ??= await idleFrames(browser);
      results.push(await scrollRun(browser, service.url, variant));
    } finally {
      await browser.close();
      service.stop();
    }
  }

  console.log(
    `\n${products} products' height scrolled at ${speed} px/s in Chromium (430 x 932) with ${cpuSlowdown}x CPU throttling, ` +
      `service seeded; load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(10)} ${r.scrolled} products passed in ${r.seconds.toFixed(1)} s, ${r.frames} frames: ` +
        `p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, p99 ${ms(r.p99)}, ` +
        `${r.missed} over ${slowFrameMs} ms (${percent(r.slowShare)}); ${r.longTasks} long tasks, longest ${ms(r.longestTask)}; ` +
        `heap ${r.heapGrowth >= 0 ? '+' : ''}${kb(r.heapGrowth)} (${kb(r.heapGrowth / Math.max(1, r.scrolled))} per product)`,
    );
  }
  console.log(
    `  machine's idle frame interval (about:blank, same browser and throttling, ${idleSeconds} s, ${idle.frames} frames): ` +
      `p50 ${ms(idle.p50)}, p95 ${ms(idle.p95)}`,
  );
  const [flash, flat] = results;
  const checks = [
    [
      `FlashList frames over ${slowFrameMs} ms <= ${percent(targets.slowShare)}`,
      flash.slowShare <= targets.slowShare,
      percent(flash.slowShare),
    ],
    [`no long task over ${targets.longTask} ms`, flash.longestTask <= targets.longTask, ms(flash.longestTask)],
    [
      `FlashList's share of frames over ${slowFrameMs} ms <= ${targets.ratio}x FlatList's`,
      flash.slowShare <= targets.ratio * flat.slowShare,
      `${percent(flash.slowShare)} against ${percent(flat.slowShare)}`,
    ],
    [
      `JS heap growth <= ${kb(targets.heapPerProduct)} per product`,
      flash.heapGrowth / Math.max(1, flash.scrolled) <= targets.heapPerProduct,
      kb(flash.heapGrowth / Math.max(1, flash.scrolled)),
    ],
    [
      `${products} products scrolled`,
      flash.scrolled >= products && flat.scrolled >= products,
      `${flash.scrolled} and ${flat.scrolled}`,
    ],
  ];
  let missed = 0;
  for (const [what, met, value] of checks) {
    if (!met) missed++;
    console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}: ${value}`);
  }
  if (missed > 0) {
    console.log(`\n${missed} target(s) missed`);
    process.exit(1);
  }
  console.log('\nEvery target met');
}

await main();
