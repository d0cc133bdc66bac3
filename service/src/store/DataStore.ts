import type { StoredImage } from '../uploads/images.ts';
import type { ProductInput, StoredField } from '../products/productFields.ts';
import type { Role } from '../auth/roles.ts';

/* Who changed what (history/changeEntries.ts makes the entries). */

/** What one history entry says happened. */
export type ChangeKind =
  | 'product_created'
  | 'field_changed'
  | 'pictures_added'
  | 'pictures_removed'
  | 'pictures_reordered'
  | 'product_deleted'
  | 'product_restored'
  | 'brand_created'
  | 'classification_created'
  | 'stock_moved'
  | 'user_created'
  | 'user_role_changed'
  | 'user_password_reset'
  | 'user_deactivated'
  | 'user_reactivated';

/** One entry before it is stored: the store adds the user, the time and the request id. */
export interface ChangeEntry {
  kind: ChangeKind;
  productId: number | null;
  /** The brand, classification, location or user an entry names besides (or instead of) a product. */
  subjectId: number | null;
  /** For a field change: the product's reply key (the list names, not their ids). */
  field: string | null;
  oldValue: string | null;
  newValue: string | null;
}

/** Who made a change and in which request; null for the seed and commands. */
export interface Actor {
  userId: number | null;
  requestId: string | null;
}

/** Brands and classifications: two lists of the same shape, under their own table and JSON key. */
export interface ListKind {
  table: 'brands' | 'classifications';
  key: 'brand_name' | 'classification_name';
  label: 'Brand' | 'Classification';
  withCreatedBy: boolean;
}

/** One page of the product list: its filters, search text and place. */
export interface ListQuery {
  page: number;
  limit: number;
  fromMs?: number;
  toMs?: number;
  search?: string;
  brandId?: number;
  classificationId?: number;
  /** Only products with stock at this location. */
  locationId?: number;
  /** Only products whose stock is at or below their low-stock level. */
  lowStock?: boolean;
}

/**
 * What the service keeps, behind one interface with an adapter per engine (SQLite embedded by
 * default, PostgreSQL with DATABASE_URL). Routes, commands and the seed speak only to this; SQL
 * lives in the adapters. Every call is async, because a networked engine is.
 */
export interface DataStore {
  readonly engine: 'sqlite' | 'postgres';
  readonly users: UserData;
  readonly sessions: SessionData;
  readonly devices: DeviceData;
  readonly lists: ListData;
  readonly products: ProductData;
  readonly meta: MetaData;
  readonly stock: StockData;
  readonly changes: ChangeData;
  /** Rows in users, brands and products together: zero means a fresh catalogue (the demo seed asks). */
  isEmpty(): Promise<boolean>;
  /** A cheap round trip that reads the database; rejects when it cannot be used. */
  ping(): Promise<void>;
  /** How the engine's connections are used now, for the metrics. */
  poolStats(): PoolStats;
  close(): Promise<void>;
}

/**
 * Connections beside the main one: PostgreSQL's pool, SQLite's reader threads (its one writing
 * connection is not counted).
 */
export interface PoolStats {
  /** Connections open. */
  open: number;
  /** Of those, the ones running a query. */
  busy: number;
  /** Queries waiting for a free connection. */
  waiting: number;
}

/** A user as the users' list shows them: never their password hash. */
export interface UserSummary {
  id: number;
  user_name: string;
  name: string;
  role: Role;
  /** A deactivated user can't sign in and holds no sessions. */
  active: boolean;
}

export interface UserRecord extends UserSummary {
  password_hash: string;
}

/** What a change of role or of active state came to. */
export type UserChange = 'changed' | 'no-user' | 'last-admin';

export interface UserData {
  /** The user whose key (see `userKey`) this is. */
  find(userKey: string): Promise<UserRecord | undefined>;
  /** The user with this id. */
  byId(id: number): Promise<UserSummary | undefined>;
  /** Every user, by id. */
  list(): Promise<UserSummary[]>;
  /** Adds an active user; undefined when the key is taken (also when two adds race). */
  insert(
    user: {
      userName: string;
      userKey: string;
      name: string;
      passwordHash: string;
      role: Role;
      createdAt: number;
    },
    actor?: Actor,
  ): Promise<number | undefined>;
  /*
   * With an actor (a change made through the service), the writes below record their history entry
   * in the same transaction; the command line's changes, made by no signed-in user, record none.
   */
  /**
   * Gives the user another role; sessions stay. Refused ('last-admin') when it would leave no
   * active admin, checked in the same transaction as the change so that two demotions can't race.
   */
  setRole(id: number, role: Role, actor?: Actor): Promise<UserChange>;
  /**
   * Deactivates or reactivates the user. Deactivating ends every session of the user and revokes
   * their device tokens in the same transaction, and is refused ('last-admin') for the last active admin.
   */
  setActive(id: number, active: boolean, actor?: Actor): Promise<UserChange>;
  /**
   * Sets the password hash, ends every session of the user and revokes their device tokens, in one
   * transaction; false: no such user.
   */
  setPasswordHash(userKey: string, passwordHash: string, actor?: Actor): Promise<boolean>;
}

export interface SessionRow {
  id: number;
  user_name: string;
  name: string;
  expires_at: number;
}

export interface SessionData {
  /**
   * In one transaction: removes expired sessions, adds this one, and ends the user's oldest beyond
   * `maxPerUser` (newest first by created_at, then insertion order). Returns the token hashes ended.
   */
  create(
    session: { tokenHash: string; userId: number; createdAt: number; expiresAt: number },
    maxPerUser: number,
  ): Promise<string[]>;
  /** The user of a live (expires_at > now) session. */
  find(tokenHash: string, now: number): Promise<SessionRow | undefined>;
  end(tokenHash: string): Promise<void>;
  /**
   * True when another process (the user command) may have ended sessions wholesale since the last
   * call, so that what this process cached about tokens must go. Asked before every cached token
   * check, so it must be cheap; an engine whose instances learn of it otherwise answers false.
   */
  endedElsewhere(): Promise<boolean>;
}

/**
 * Device tokens: proof that a browser or phone signed in as a user before, so that its login
 * attempts are not held by the limits strangers' guessing runs into. Kept by hash only.
 */
export interface DeviceData {
  /**
   * In one transaction: removes expired device tokens, adds this one, and drops the user's oldest
   * beyond `maxPerUser`.
   */
  add(
    device: { tokenHash: string; userId: number; createdAt: number; expiresAt: number },
    maxPerUser: number,
  ): Promise<void>;
  /** The key (see `userKey`) of the user whose live (expires_at > now) device token this is. */
  ownerKey(tokenHash: string, now: number): Promise<string | undefined>;
  /** Moves a device token's expiry on, as when it has just been used to sign in. */
  renew(tokenHash: string, expiresAt: number): Promise<void>;
}

export interface ListEntryRow {
  id: number;
  name: string;
  status: string;
  created_by: number | null;
}

export interface ListData {
  /** Every entry of the list, by id. */
  entries(kind: ListKind): Promise<ListEntryRow[]>;
  /** Adds an entry with status 'Active'; undefined when its name key is taken (also when two adds race). */
  add(
    kind: ListKind,
    entry: { name: string; nameKey: string; userId: number | null; createdAt: number; requestId?: string | null },
  ): Promise<number | undefined>;
  exists(kind: ListKind, id: number): Promise<boolean>;
}

/** A product row as stored, with the list names joined in under their reply keys. */
export type ProductRow = Record<StoredField, string | number | null> & { id: number; created_at: number };

export interface ImageRow {
  product_id: number;
  file_name: string;
  thumb_name: string | null;
}

/** A product with its pictures in their order (position, then id). */
export interface ProductRecord {
  row: ProductRow;
  images: ImageRow[];
}

export interface ProductPage {
  count: number;
  records: ProductRecord[];
}

export interface ProductData {
  /**
   * One page of the list, newest first (created_at, then id, both descending), with the count of
   * every product that passes the filters and holds every search word. 'indexed' answers through
   * the indexes; 'like' is the plain scan the indexed answer must agree with (for tests and benches).
   * The count and the page come from one snapshot.
   */
  list(q: ListQuery, mode?: 'indexed' | 'like'): Promise<ProductPage>;
  get(id: number): Promise<ProductRecord | undefined>;
  exists(id: number): Promise<boolean>;
  /** Every file name an image row holds, pictures and thumbnails. */
  imageNames(): Promise<Set<string>>;
  /** Adds a product with its pictures in this order; returns the new id (ids are never reused). */
  create(
    input: ProductInput,
    images: StoredImage[],
    opts: { userId: number | null; status?: string; createdAt?: number; requestId?: string | null },
  ): Promise<number>;
  /**
   * Replaces the product's fields, keeps the images whose original path ("uploads/<file_name>") is in
   * `keep`, in that order, drops the rest and appends `added` after them. Returns the file names no
   * longer used (pictures and thumbnails), or undefined when there is no such product. The
   * product's version goes up by one when its fields or pictures change. With `expectedVersion`,
   * a product whose version is another one is left as it is and `StaleVersionError` is thrown.
   * Each field and picture change goes into the history, in the same transaction.
   */
  update(
    id: number,
    input: ProductInput,
    keep: readonly string[],
    added: StoredImage[],
    expectedVersion?: number,
    actor?: Actor,
  ): Promise<Array<string | null> | undefined>;
  /**
   * Moves the product, with its pictures (their files stay), out of every list and search into the
   * bin; false when there was no such product.
   */
  delete(id: number, actor?: Actor): Promise<boolean>;
  /** The binned products, most recently deleted first. */
  binned(): Promise<BinnedProduct[]>;
  /**
   * Puts a binned product back as it was (id, fields, version, pictures). 'clash' when another
   * product holds its reference number now: then nothing changes.
   */
  restore(id: number, actor?: Actor): Promise<'restored' | 'missing' | 'clash'>;
  /** Removes for good what was binned before `before` (ms); returns their file names. */
  purgeBinned(before: number): Promise<Array<string | null>>;
}

export interface BinnedProduct {
  id: number;
  item_name: string | null;
  reference_number: string | null;
  deleted_at: number;
  deleted_by: number | null;
  deleted_by_name: string | null;
  /** The first picture's thumbnail file (else the picture itself), if it had any. */
  thumb_name: string | null;
}

/** A history entry as stored, with the user's display name joined in. */
export interface ChangeRow {
  id: number;
  at: number;
  user_id: number | null;
  user_name: string | null;
  request_id: string | null;
  kind: ChangeKind;
  product_id: number | null;
  subject_id: number | null;
  field: string | null;
  old_value: string | null;
  new_value: string | null;
}

export interface ChangeFilter {
  productId?: number;
  userId?: number;
  /** From this time on (ms, inclusive). */
  fromMs?: number;
  /** Before this time (ms, exclusive). */
  toMs?: number;
  page: number;
  limit: number;
}

/** The history: written by the other writes, inside their transactions; read here, newest first. */
export interface ChangeData {
  list(filter: ChangeFilter): Promise<{ count: number; rows: ChangeRow[] }>;
}

export interface MetaData {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Sets the key only if it has no value yet; true when this call set it (of racing calls, one wins). */
  claim(key: string, value: string): Promise<boolean>;
}

export interface LocationRow {
  id: number;
  name: string;
  parent_id: number | null;
}

export type MovementKind = 'receive' | 'issue' | 'move' | 'count';

/** One movement asked for; the paths are recorded with it, for when its locations are gone. */
export interface MovementInput {
  kind: MovementKind;
  /** The amount received, issued or moved; for a count, the amount counted. */
  quantity: number;
  locationId: number;
  locationPath: string;
  /** Where a move goes. */
  toLocationId?: number;
  toLocationPath?: string;
  note: string | null;
  userId: number | null;
  userName: string;
  createdAt: number;
}

export interface MovementRow {
  id: number;
  kind: MovementKind;
  /** The change: + received, - issued, the amount moved, the difference a count found. */
  quantity: number;
  location_id: number | null;
  location_path: string;
  to_location_id: number | null;
  to_location_path: string | null;
  note: string | null;
  user_name: string;
  created_at: number;
}

export interface StockLevels {
  quantity: number | null;
  min_quantity: number | null;
  /** The locations holding some of it (more than 0). */
  levels: Array<{ location_id: number; quantity: number }>;
}

/**
 * Locations, and the stock of each product at each of them. Stock changes only through movements,
 * each one transaction that also records it and keeps the product's total in its row.
 */
export interface StockData {
  locations(): Promise<LocationRow[]>;
  /** Adds a location; 'taken' when its parent already has one of that name key. */
  addLocation(location: {
    name: string;
    nameKey: string;
    parentId: number | null;
    createdAt: number;
  }): Promise<number | 'taken' | 'no-parent'>;
  renameLocation(id: number, name: string, nameKey: string): Promise<'ok' | 'taken' | 'not-found'>;
  /** Deletes a location holding no stock and no other locations. */
  deleteLocation(id: number): Promise<'ok' | 'not-empty' | 'not-found'>;
  /** The product's total, low-stock level and stock per location; undefined: no such product. */
  levels(productId: number): Promise<StockLevels | undefined>;
  /**
   * Applies and records one movement. Throws `NotEnoughStockError` (changing nothing) when it would
   * take a location below 0; of movements racing for the last pieces, only as many pass as there are.
   */
  move(productId: number, movement: MovementInput, actor?: Actor): Promise<'ok' | 'no-product' | 'no-location'>;
  /** false: no such product. */
  setMinQuantity(productId: number, minQuantity: number | null, actor?: Actor): Promise<boolean>;
  /** The product's movements, newest first (created_at, then id). */
  movements(productId: number, page: number, limit: number): Promise<{ count: number; rows: MovementRow[] }>;
}
