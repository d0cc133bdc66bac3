/*
 * Uploads hand-made picture files through the product endpoint and inspects what ends up on disk.
 * Accepted pictures must come back as newly written JPEGs without the extra data that was sent
 * with them; the others must be refused with a 400 and leave no files. The helpers build the
 * awkward inputs: PNG chunks with valid checksums, and JPEGs cut off inside their pixel data. All
 * tests share one service, so files from earlier tests are still there when later ones look.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auth,
  fields,
  heicHeader,
  jpeg,
  multipart,
  png,
  startService,
  uploadFiles,
  type TestService,
} from './helpers.ts';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => s.close());

/**
 * Every input is sent under the name p.jpg, whether it holds a JPEG, a PNG or no picture, so the
 * name gives no hint of the content.
 */
async function upload(data: Buffer) {
  const mp = multipart([...fields({ item_name: 'pic' }), { name: 'photos', filename: 'p.jpg', data }]);
  return s.app.inject({
    method: 'POST',
    url: '/api/v1/product',
    headers: { ...mp.headers, ...auth(s.token) },
    payload: mp.payload,
  });
}
/** The stored file behind the product's first picture. */
async function stored(data: Buffer): Promise<Buffer> {
  const res = await upload(data);
  // The body is passed as the assertion's message, so a failure shows the service's own error.
  expect(res.statusCode, res.body).toBe(200);
  const name = path.basename(res.json().data.images[0].original_path);
  return fs.readFileSync(path.join(s.uploadDir, name));
}

/**
 * Lookup table for the CRC-32 that PNG chunks carry, one entry per byte value, each found by
 * running eight shift steps. For 128, seven plain shifts leave 1 and the eighth gives 0xedb88320.
 * The final unsigned shift undoes the sign that XOR can give a JavaScript number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Builds a complete PNG chunk: 4 bytes of length, 4 of type, the data, then 4 of checksum. The
 * length counts the data alone, while the checksum covers type and data. A 13-byte IHDR thus takes
 * 25 bytes and, after the 8-byte signature, ends at offset 33, where withChunk cuts.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  for (const b of body) crc = CRC_TABLE[(crc ^ b) & 0xff]! ^ (crc >>> 8);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The checksum is stored inverted. Without the unsigned shift the XOR could yield a negative
  // number, which writeUInt32BE rejects.
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}
/** Puts a chunk into a PNG right after its IHDR. */
const withChunk = (pngBytes: Buffer, extra: Buffer) =>
  Buffer.concat([pngBytes.subarray(0, 33), extra, pngBytes.subarray(33)]);

const SCRIPT = '<script>alert(document.cookie)</script>';
/**
 * Noise compresses badly, so this small picture still fills enough bytes for a cut at 20,000 to
 * fall within the pixel data.
 */
const noisyJpeg = () =>
  sharp({
    create: {
      width: 400,
      height: 300,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg()
    .toBuffer();

/** A JPEG declaring 7000 x 7000 pixels whose data ends, with its end marker, 24 bytes into the scan. */
async function closedShort(): Promise<Buffer> {
  const whole = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#808080' } })
    .jpeg()
    .toBuffer();
  // FF DA marks the start of the scan. The two bytes after it give the segment's length, counting
  // themselves, so marker, segment and 24 bytes of pixel data are kept.
  const scan = whole.indexOf(Buffer.from([0xff, 0xda]));
  const head = whole.subarray(0, scan + 2 + whole.readUInt16BE(scan + 2) + 24);
  return Buffer.concat([head, Buffer.from([0xff, 0xd9])]);
}

describe('uploads are decoded and stored as a fresh picture', () => {
  it('drops what rides along with the pixels', async () => {
    const zip = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.from('payload.exe'.repeat(40))]);
    // One JPEG with an archive signature and text appended after its end, and two PNGs with a
    // script in a text chunk, the last under the keyword used for XMP.
    const cases = [
      Buffer.concat([await jpeg(120, 80), zip]),
      withChunk(await png(120, 80), chunk('tEXt', Buffer.from(`Comment\0${SCRIPT}`, 'latin1'))),
      withChunk(await png(120, 80), chunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${SCRIPT}`, 'latin1'))),
    ];
    for (const data of cases) {
      const kept = await stored(data);
      // Differing bytes show that the upload was not simply copied; the format check below expects
      // a JPEG even from the PNG inputs.
      expect(kept.equals(data)).toBe(false);
      expect(kept.includes('PK\x03\x04')).toBe(false);
      expect(kept.includes('payload.exe')).toBe(false);
      expect(kept.includes('<script>')).toBe(false);
      expect((await sharp(kept).metadata()).format).toBe('jpeg');
    }
  });

  it('applies the EXIF orientation, then drops EXIF with its GPS position', async () => {
    // Orientation 6 asks viewers to turn the picture a quarter, so 200 x 100 must be stored as 100
    // x 200. Dropping the tag without turning the pixels would leave it lying on its side.
    const photo = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#884422' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Secret Model 7' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 2619/100' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Checks the input first: without the metadata in the upload, its absence from the stored file
    // would prove nothing.
    const sent = await sharp(photo).metadata();
    expect(sent.orientation).toBe(6);
    // The GPS IFD pointer (tag 0x8825) is there to be dropped.
    expect(sent.exif!.includes(Buffer.from([0x88, 0x25])) || sent.exif!.includes(Buffer.from([0x25, 0x88]))).toBe(true);
    const kept = await stored(photo);
    const meta = await sharp(kept).metadata();
    expect([meta.width, meta.height]).toEqual([100, 200]);
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(kept.includes(Buffer.from([0xff, 0xe1]))).toBe(false); // no APP1 segment: no EXIF, no XMP
    expect(kept.includes('Secret Model')).toBe(false);
  });

  it('refuses what does not decode, a fake HEIC above all', async () => {
    // Earlier tests have left pictures in the shared service, so the listing is compared with this
    // one and not with an empty one.
    const before = uploadFiles(s);
    const elf = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1]), Buffer.alloc(400, 0x90)]);
    for (const data of [
      Buffer.concat([heicHeader(), Buffer.from(`<html><body>${SCRIPT}</body></html>`)]),
      Buffer.concat([heicHeader().subarray(0, 24), elf]),
      Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">${SCRIPT}</svg>`),
      (await jpeg(400, 400)).subarray(0, 300),
      // Its header reads well; the pixels break off partway, while both outputs are being written.
      (await noisyJpeg()).subarray(0, 20_000),
      // 287 bytes declaring 7000 x 7000: the scan stops after a few bytes and the file closes properly,
      // which the decoder would fill in as a 49-megapixel grey picture.
      await closedShort(),
    ]) {
      const res = await upload(data);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: 'Only image files can be uploaded' });
    }
    // Covers the inputs that fail late as well: neither the upload folder nor the staging folder
    // may keep a partly written file.
    expect(uploadFiles(s)).toEqual(before);
    expect(fs.readdirSync(s.files.stagingDir)).toEqual([]);
  });

  // Just over the cap, and past the decoder's own limit of 268 megapixels.
  it.each([
    [10_000, 5_001],
    [20_000, 20_000],
  ])('refuses a picture of %i x %i pixels, over 50 megapixels, before decoding it', async (width, height) => {
    // A valid header that claims the size; the pixels themselves never come.
    const ihdr = Buffer.alloc(13);
    // The first case comes to 50,010,000 pixels, just 10,000 over the cap; the second to 400
    // million.
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    const huge = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    const res = await upload(huge);
    expect(res.statusCode).toBe(400);
    // This message differs from the one for undecodable files, so it shows that the size was
    // judged before the absent pixels could cause a failure.
    expect(res.json()).toEqual({ error: true, message: 'Pictures may have at most 50 megapixels' });
  });
});
