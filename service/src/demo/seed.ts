/*
 * Fills an empty database with a sample catalogue drawn from one seeded random source. A mark in
 * the store, `demo_seeded`, first settles whether this run may seed at all; then come the user,
 * the brands and classifications, and last the products that refer to their ids. Each product's
 * pictures are drawn as SVG, turned into JPEG, encoded into the staging folder and published once
 * the product is stored. The random draws share one sequence, so their order is part of the
 * result.
 */
import sharp from 'sharp';
import { createUser, hasUser } from '../auth/accounts.ts';
import { BRANDS, CLASSIFICATIONS, addEntry, type ListKind } from '../pick-lists/pickLists.ts';
import { STATUSES, type ProductInput, type TextField } from '../products/productJson.ts';
import { encodeImage, MAX_PIXELS, type StoredImage } from '../uploads/images.ts';
import type { ImageFiles } from '../uploads/imageFiles.ts';
import { typeablePassword } from '../auth/typeable.ts';
import { PixelBudget } from '../uploads/pixelBudget.ts';
import type { DataStore } from '../store/DataStore.ts';

// The demo pictures are small and made one after another, before the server takes requests.
const seedDecoding = new PixelBudget(MAX_PIXELS).for('seed');

/** A small repeatable random source, so the demo catalogue looks the same on every machine. */
function mulberry32(seed: number) {
  // The state lives in the closure, so each call moves one sequence on; `| 0` and Math.imul keep
  // the arithmetic in 32-bit integers, as plain multiplication would lose low bits.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result is at least 0
    // and below 1, and Math.floor(rand() * n) is a valid index into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * ITEMS points into this list and the next by position: ['Oil Filter', 4, 0] is Mahle and Filters.
 * Reordering either list changes what the items are filed under.
 */
const BRAND_NAMES = ['Bosch', 'Denso', 'NGK', 'Valeo', 'Mahle', 'Brembo'];
const CLASS_NAMES = ['Filters', 'Brakes', 'Ignition', 'Electrical', 'Cooling'];
const ITEMS: Array<[string, number, number]> = [
  // item name, brand index, classification index
  ['Oil Filter', 4, 0],
  ['Air Filter Element', 0, 0],
  ['Cabin Air Filter', 1, 0],
  ['Fuel Filter', 0, 0],
  ['Front Brake Pad Set', 5, 1],
  ['Rear Brake Disc', 5, 1],
  ['Brake Caliper', 5, 1],
  ['Brake Fluid Sensor', 0, 1],
  ['Iridium Spark Plug', 2, 2],
  ['Ignition Coil', 1, 2],
  ['Glow Plug', 2, 2],
  ['Spark Plug Wire Set', 2, 2],
  ['Alternator 120A', 3, 3],
  ['Starter Motor', 1, 3],
  ['Headlamp Bulb H7', 3, 3],
  ['Oxygen Sensor', 1, 3],
  ['Wiper Blade 24"', 0, 3],
  ['Radiator', 3, 4],
  ['Water Pump', 4, 4],
  ['Thermostat & Housing', 4, 4],
  ['Cooling Fan Motor', 3, 4],
  ['Radiator Cap', 4, 4],
];
const FITS = [
  'Toyota Corolla 2014-2019',
  'Honda Civic 2016+',
  'VW Golf Mk7',
  'Ford Ranger 2.2 TDCi',
  'Nissan Patrol Y62',
  'Hyundai Elantra 2018',
];
const SUPPLIERS = ['Gulf Auto Parts LLC', 'Al Noor Trading', 'Eurospares GmbH', 'Pacific Motor Supply'];
const COUNTRIES = ['Germany', 'Japan', 'France', 'India', 'China', 'Italy', 'United States'];
const PALETTE = ['#1C347B', '#28A745', '#E67E22', '#8E44AD', '#C0392B', '#16A085', '#2C3E50'];

/** A generated product picture: a coloured backdrop with a simple part-like shape. */
async function picture(rand: () => number, n: number): Promise<Buffer> {
  const bg = PALETTE[Math.floor(rand() * PALETTE.length)]!;
  // Drawn independently of the backdrop, so the two can be the same colour; the white outline
  // still shows the shape.
  const fg = PALETTE[Math.floor(rand() * PALETTE.length)]!;
  const w = 800;
  const h = 600;
  // From 120 to 199, which keeps a shape centred on 400,300 inside the canvas.
  const r = 120 + Math.floor(rand() * 80);
  const shapes =
    n % 3 === 0
      ? `<circle cx="400" cy="300" r="${r}" fill="${fg}" stroke="#fff" stroke-width="18"/><circle cx="400" cy="300" r="${r / 3}" fill="#fff"/>`
      : n % 3 === 1
        ? `<rect x="${400 - r}" y="${300 - r * 0.7}" width="${r * 2}" height="${r * 1.4}" rx="30" fill="${fg}" stroke="#fff" stroke-width="14"/>`
        : `<polygon points="400,${300 - r} ${400 + r},${300 + r * 0.8} ${400 - r},${300 + r * 0.8}" fill="${fg}" stroke="#fff" stroke-width="14"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#f4f6fb"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>${shapes}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

export interface SeedResult {
  seeded: boolean;
  /**
   * Set only when this run created the user, since only then is the password the one in use.
   */
  demoPassword?: string;
}

/**
 * On an empty database, adds the demo catalogue (6 brands, 5 classifications, 35 products over the
 * last 60 days with generated pictures) and the user "demo". Runs once per data folder.
 */
export async function seedDemo(
  store: DataStore,
  files: ImageFiles,
  opts: { demoPassword?: string; now?: number } = {},
): Promise<SeedResult> {
  // Any stored mark ends the run here: 'skipped', 'seeding' or the time of a finished seed.
  if (await store.meta.get('demo_seeded')) return { seeded: false };
  if (!(await store.isEmpty())) {
    // The mark also keeps this database from being seeded later, should it be emptied.
    await store.meta.set('demo_seeded', 'skipped');
    return { seeded: false };
  }
  // Instances starting together on one empty database: only the one that claims the seed makes it.
  if (!(await store.meta.claim('demo_seeded', 'seeding'))) return { seeded: false };
  // With the seed fixed, adding, removing or moving a rand() call changes the values drawn after
  // it.
  const rand = mulberry32(20240501);
  const now = opts.now ?? Date.now();
  const password = opts.demoPassword ?? typeablePassword();
  let demoId: number | null = null;
  // When "demo" already exists, demoId stays null: the entries and products below are then
  // recorded without a user, and no password is returned.
  if (!(await hasUser(store, 'demo'))) demoId = (await createUser(store, 'demo', 'Demo User', password)).id;

  // Gives the ids in the order of the names, so that an index from ITEMS also fits the returned
  // list. The first refused name stops the seeding.
  const add = async (kind: ListKind, names: string[]) => {
    const ids: number[] = [];
    for (const n of names) {
      const r = await addEntry(store, kind, n, demoId);
      if (!r.ok) throw new Error(r.message);
      ids.push(r.data.id as number);
    }
    return ids;
  };
  const brandIds = await add(BRANDS, BRAND_NAMES);
  const classIds = await add(CLASSIFICATIONS, CLASS_NAMES);

  const day = 24 * 60 * 60 * 1000;
  // There are more products than items, so the list starts over: i = 22 is the oil filter again,
  // now "(Heavy Duty)", with reference ZEN-1154.
  for (let i = 0; i < 35; i++) {
    const [item, bi, ci] = ITEMS[i % ITEMS.length]!;
    const sparse = i % 5 === 3; // some products lack their optional fields
    // A field left null makes no draw, so changing which products are sparse also changes the
    // values of those after them.
    const texts: Record<TextField, string | null> = {
      reference_number: `ZEN-${String(1000 + i * 7)}`,
      item_name: i >= ITEMS.length ? `${item} (Heavy Duty)` : item,
      item_diamension: sparse ? null : `${10 + Math.floor(rand() * 40)} x ${5 + Math.floor(rand() * 20)} cm`,
      parts_to_fit: sparse ? null : FITS[Math.floor(rand() * FITS.length)]!,
      box_diamension: sparse
        ? null
        : `${20 + Math.floor(rand() * 30)} x ${15 + Math.floor(rand() * 20)} x ${10 + Math.floor(rand() * 10)} cm`,
      weight: sparse ? null : `${(0.2 + rand() * 8).toFixed(1)} kg`,
      supplier_name: sparse ? null : SUPPLIERS[Math.floor(rand() * SUPPLIERS.length)]!,
      supplier_part_no: sparse ? null : `SP-${Math.floor(rand() * 90000 + 10000)}`,
      remarks: i % 4 === 0 ? 'Check stock before quoting.' : null,
      country_of_origin: i % 6 === 5 ? null : COUNTRIES[Math.floor(rand() * COUNTRIES.length)]!,
    };
    // Products 8, 17 and 26 get no brand, and 10, 21 and 32 no classification.
    const input: ProductInput = {
      ...texts,
      supplier_price: sparse ? null : Math.round((5 + rand() * 400) * 100) / 100,
      brand_id: i % 9 === 8 ? null : brandIds[bi]!,
      classification_id: i % 11 === 10 ? null : classIds[ci]!,
    };
    const imageCount = i % 4; // 0 to 3 pictures
    const stored: StoredImage[] = [];
    // Counting shapes from i + k gives the pictures of one product different shapes.
    for (let k = 0; k < imageCount; k++)
      stored.push(await encodeImage(await picture(rand, i + k), files.stagingDir, seedDecoding));
    const names = stored.flatMap((p) => [p.fileName, p.thumbName]);
    // Each product has its own slot of 60/35 days, about 1.7, counted back from now. The random
    // part stays below one slot, so a higher i is always older, and the oldest is still under 60
    // days.
    const createdAt = now - Math.floor(((i + rand() * 0.9) / 35) * 60 * day);
    await store.products.create(input, stored, { userId: demoId, status: STATUSES[i % STATUSES.length], createdAt });
    await files.publish(names);
  }
  // Replaces 'seeding' once everything is stored.
  await store.meta.set('demo_seeded', new Date(now).toISOString());
  return demoId === null ? { seeded: true } : { seeded: true, demoPassword: password };
}
