/*
 * Checks what the service sends to browsers: uploaded pictures, the app bundle, cross-origin
 * headers, the answer to unknown host names and the body size limit. Requests go through `inject`,
 * so the tests choose the Host and Origin headers freely and no port is opened by them. `s` holds
 * the current service and is closed after each test. The bundle is read when a server starts, so
 * tests that need one write the files first and then build a second server on the same config,
 * which takes the place of the first in `s`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { UNKNOWN_HOST_MESSAGE } from '../src/plugins/security.ts';
import { auth, fields, jpeg, multipart, startService, transparentPng, type TestService } from './helpers.ts';

let s: TestService;
afterEach(async () => s?.close());

/**
 * Sends any bytes under a .jpg name and a JPEG type. The PNG test relies on this: the picture must
 * come back as image/png, so the stored type can't come from what the client declared.
 */
async function upload(data: Buffer) {
  const mp = multipart([
    ...fields({ item_name: 'pic' }),
    { name: 'photos', filename: 'p.jpg', contentType: 'image/jpeg', data },
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/product',
    headers: { ...mp.headers, ...auth(s.token) },
    payload: mp.payload,
  });
  return res.json().data as { images: Array<{ full_path: string }>; thumbnail: string };
}

describe('uploads', () => {
  it('are served without a token, with their type and nosniff', async () => {
    s = await startService();
    const p = await upload(await transparentPng());
    // The picture's address is absolute, and only its path is passed on to `inject`.
    const res = await s.app.inject({ method: 'GET', url: new URL(p.images[0]!.full_path).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Lets pages on another origin show the picture, which is needed when the app and PUBLIC_URL
    // differ.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // The thumbnail is a JPEG even though the upload was a PNG.
    const thumb = await s.app.inject({ method: 'GET', url: new URL(p.thumbnail).pathname });
    expect(thumb.headers['content-type']).toBe('image/jpeg');
  });

  it('do not leak other files, nor the pictures still being staged', async () => {
    s = await startService();
    const staged = 'a'.repeat(32) + '.jpg';
    // The file really exists, so a 404 below means that access was refused and not that there was
    // nothing to find.
    fs.writeFileSync(path.join(s.files.stagingDir, staged), 'staged');
    // `%2e` is an encoded dot, so the second address names the same folder once decoded.
    for (const url of [`/uploads/.staging/${staged}`, '/uploads/%2estaging/' + staged, '/uploads/.staging/']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json(), url).toEqual({ error: true, message: 'Not found' });
    }
    for (const url of ['/uploads/../zentory.db', '/uploads/%2e%2e/zentory.db', '/uploads/', '/uploads/nothing.jpg']) {
      const res = await s.app.inject({ method: 'GET', url });
      // Either status will do, as some paths are refused and others just not found. An SQLite
      // database file begins with the word 'SQLite', so the body check would notice if the
      // database itself were sent.
      expect([403, 404], url).toContain(res.statusCode);
      expect(res.body).not.toContain('SQLite');
    }
  });
});

describe('the app bundle', () => {
  it('answers a plain page when the bundle was not built', async () => {
    s = await startService();
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/app bundle was not built/);
  });

  it('serves files and falls back to index.html for app paths, never for the API', async () => {
    s = await startService();
    const web = s.config.webRoot;
    // WEB_ROOT is read at start: make it, then start again on the same data folder.
    await s.app.close();
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!DOCTYPE html><html><body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>',
    );
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(web, 'zxing'), { recursive: true });
    fs.writeFileSync(path.join(web, 'zxing', 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    const { buildServer } = await import('../src/server.ts');
    const again = await buildServer(s.config);
    // The new app replaces the closed one, while the token and config are kept. The cleanup after
    // the test then closes the server that is actually running.
    s = { ...s, ...again };
    const index = await s.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<div id="root">');
    const csp = String(index.headers['content-security-policy']);
    // The barcode decoder's WebAssembly may compile; script eval stays forbidden.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(csp).not.toContain("'unsafe-eval'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    // Pictures are addressed on PUBLIC_URL, which the page may not share its origin with.
    expect(csp).toMatch(/img-src 'self' data: blob: http:\/\/zentory.test(;|$)/);
    // This directive would make browsers load everything over https, which breaks the page on a
    // service reached by plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    const js = await s.app.inject({ method: 'GET', url: '/_expo/app.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    // Browsers stream-compile WebAssembly only when it comes with its own type.
    const wasm = await s.app.inject({ method: 'GET', url: '/zxing/zxing_reader.wasm' });
    expect(wasm.statusCode).toBe(200);
    expect(wasm.headers['content-type']).toBe('application/wasm');
    // No such file exists, so the answer is index.html, and the app can work out the screen from
    // the path.
    const deep = await s.app.inject({ method: 'GET', url: '/main_screen?x=1' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<div id="root">');
    // Unknown API paths must stay JSON errors; with the fallback a client would get an HTML page
    // with status 200.
    const api = await s.app.inject({ method: 'GET', url: '/api/v1/nothing', headers: auth(s.token) });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: true, message: 'Not found' });
  });
});

/** Starts the service again over a browser bundle made of `files`, each with .br and .gz copies. */
async function serveBundle(files: Record<string, string>) {
  s = await startService();
  await s.app.close();
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(s.config.webRoot, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    // The compressed copies sit beside the original under its full name plus an ending, such as
    // sw.js.br.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  }
  const { buildServer } = await import('../src/server.ts');
  s = { ...s, ...(await buildServer(s.config)) };
}

describe('the app bundle over the wire', () => {
  // A long run of one letter compresses very well, so the plain and compressed bodies can't be
  // mistaken for each other.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const bundle = {
    'index.html': '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': script,
    'assets/assets/images/png/login_image.5b57863bfee1a0b7c54dbb9227e608d3.png': 'png',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.json': '{"name":"Zentory"}',
    'favicon.ico': 'ico',
  };
  const scriptUrl = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

  // Each row gives the header sent, the encoding expected and the way to unpack the body. With
  // 'identity' no Content-Encoding may be set at all, hence undefined.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends the copy that Accept-Encoding "%s" asks for', async (accept, encoding, decode) => {
    await serveBundle(bundle);
    const res = await s.app.inject({ method: 'GET', url: scriptUrl, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is needed for the plain copy too; otherwise a shared cache could hand one client's
    // encoding to another that can't read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    // `inject` returns the bytes as sent, so unpacking them shows that the body really has the
    // encoding that the header names.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('keeps hashed files for a year and has every other file checked on each use', async () => {
    await serveBundle(bundle);
    // 31536000 seconds are 365 days. That suits only names containing a hash of the content,
    // because a changed file then gets a new address.
    const immutable = 'public, max-age=31536000, immutable';
    // The last entry has no file of its own and gets index.html, which must be checked again on
    // each use so that a new bundle is picked up.
    const cases: Array<[string, string]> = [
      [scriptUrl, immutable],
      ['/assets/assets/images/png/login_image.5b57863bfee1a0b7c54dbb9227e608d3.png', immutable],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.json', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/main_screen', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe(cacheControl);
    }
  });
});

describe('CORS', () => {
  // The browser's question before the real request. It carries no token, so it has to be answered
  // without one. `host` is the name under which the service is addressed and decides what counts
  // as the page's own origin.
  const preflight = (origin: string, host = 'zentory.test') =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/product',
      headers: {
        host,
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
  const get = (origin: string | undefined, host = 'zentory.test') =>
    s.app.inject({
      method: 'GET',
      url: '/api/v1/brand',
      headers: { host, ...(origin ? { origin } : {}), ...auth(s.token) },
    });

  it("lets the page's own origin, PUBLIC_URL and ALLOWED_ORIGINS call the API, and no other", async () => {
    s = await startService({ ALLOWED_ORIGINS: 'http://localhost:8081, https://admin.example.com' });
    for (const [origin, host] of [
      ['http://localhost:8081', 'zentory.test'],
      ['https://admin.example.com', 'zentory.test'],
      ['http://zentory.test', '192.168.1.20:8080'], // PUBLIC_URL
      ['http://192.168.1.20:8080', '192.168.1.20:8080'], // the page opened on a LAN address
    ] as const) {
      const pre = await preflight(origin, host);
      expect(pre.statusCode, origin).toBeLessThan(300);
      expect(pre.headers['access-control-allow-origin'], origin).toBe(origin);
      expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      // The real answer needs the header as well, since a browser checks it again after the
      // preflight.
      expect((await get(origin, host)).headers['access-control-allow-origin'], origin).toBe(origin);
    }
    // Each of these is close to an allowed origin or special: another port, the text 'null' that
    // browsers send for pages without a usable origin, an allowed name used as a prefix, and
    // another scheme. Only an exact match may pass.
    for (const [origin, host] of [
      ['http://evil.example', 'zentory.test'],
      ['http://localhost:8082', 'zentory.test'],
      ['null', 'zentory.test'],
      ['http://zentory.test.evil.example', 'zentory.test'],
      // Same host and port, another scheme: another origin than this plain-http service's page.
      ['https://192.168.1.20:8080', '192.168.1.20:8080'],
      ['https://zentory.test', 'zentory.test'],
    ] as const) {
      // A refusal shows in the missing header, not in the status; the browser then keeps the
      // answer from the page.
      expect((await preflight(origin, host)).headers['access-control-allow-origin'], origin).toBeUndefined();
      expect((await get(origin, host)).headers['access-control-allow-origin'], origin).toBeUndefined();
    }
    // Native apps send no Origin and are not concerned.
    const native = await get(undefined);
    expect(native.statusCode).toBe(200);
    expect(native.headers['access-control-allow-origin']).toBeUndefined();
  });

  it("allows the Expo dev server's origin by default", async () => {
    s = await startService();
    expect((await preflight('http://localhost:8081')).headers['access-control-allow-origin']).toBe(
      'http://localhost:8081',
    );
    // The default covers one port on localhost and not the whole host.
    expect((await preflight('http://localhost:19006')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('host names', () => {
  const get = (host: string) =>
    s.app.inject({ method: 'GET', url: '/api/v1/brand', headers: { host, ...auth(s.token) } });

  it('answers IP addresses and its own names, and refuses any other name with 421', async () => {
    // The names are given with capitals and a trailing dot, yet must match 'shop.example.com' and
    // 'zentory.lan' below.
    s = await startService({ ALLOWED_HOSTS: 'Shop.Example.com, zentory.lan.' });
    // The ending '.local' is cut off so that both forms can be tested: a machine called
    // 'Mac.local' gives 'mac:8080' and 'mac.local:8080'.
    const machine = os
      .hostname()
      .toLowerCase()
      .replace(/\.local$/, '');
    // Neither the port nor upper or lower case matters, and IP addresses pass without being
    // configured, with IPv6 in brackets.
    const own = [
      'localhost:8080',
      'LOCALHOST',
      'zentory.test', // PUBLIC_URL's
      `${machine}:8080`,
      `${machine}.local:8080`,
      'shop.example.com',
      'zentory.lan:8080',
      '192.168.1.5:8080',
      '127.0.0.1',
      '[::1]:8080',
      '[fe80::1]',
    ];
    for (const host of own) expect((await get(host)).statusCode, host).toBe(200);
    // What a DNS-rebinding page sends: a name of its own that now resolves to this machine.
    for (const host of [
      'rebind.example:8080',
      'zentory.test.evil.example',
      'evil-localhost',
      'shop.example.com.evil',
      '[zentory.test]',
    ]) {
      // These requests carry a valid token, so the 421 comes from the host name alone. Names that
      // merely contain an accepted one are refused, and so is an accepted name put in brackets
      // like an IPv6 address.
      const res = await get(host);
      expect(res.statusCode, host).toBe(421);
      expect(res.json(), host).toEqual({ error: true, message: UNKNOWN_HOST_MESSAGE });
      expect(res.headers['access-control-allow-origin'], host).toBeUndefined();
    }
    // The page and its pictures are refused too, not only the API.
    expect((await s.app.inject({ method: 'GET', url: '/', headers: { host: 'rebind.example' } })).statusCode).toBe(421);
  });
});

describe('body limit', () => {
  it('answers an oversized JSON body with the HTML 413 page too', async () => {
    s = await startService();
    // The body is a little over 100,000 bytes and is sent as JSON, not as an upload.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/brand/new',
      headers: auth(s.token),
      payload: { brand_name: 'x'.repeat(100_000) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.body).toContain('413 Request Entity Too Large');
  });

  it('accepts an upload just under the limit', async () => {
    s = await startService({ BODY_LIMIT_MB: '1' });
    const img = await jpeg(400, 400);
    // Zero bytes after the picture bring the file to exactly 900,000 bytes, leaving room for the
    // multipart framing below 1 MB. The picture still decodes because the padding follows its end.
    // It has to be smaller than 900,000 bytes itself, or `Buffer.alloc` would get a negative size
    // and throw.
    const p = await upload(Buffer.concat([img, Buffer.alloc(900_000 - img.length)]));
    expect(p.images).toHaveLength(1);
  });
});
