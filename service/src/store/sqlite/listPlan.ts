import type { Statement } from 'better-sqlite3';
import { searchWords, type ListQuery } from '../../products/productJson.ts';
import type { ProductPage, ProductRecord, ProductRow } from '../DataStore.ts';
import { countFiltered } from './sqliteCounts.ts';
import { createdIdRange, timeOrdered, type IdRange } from './createdIdRange.ts';
import { countGramToken, matchBound } from './gramCounts.ts';
import { pagePlan, SORT_MATCHES_UP_TO, type PagePlan } from './sqlitePagePlan.ts';
import {
  filterClauses,
  likeClauses,
  matchSubquery,
  PAGE_WINDOW,
  SELECT_PRODUCT,
  sortIndex,
  whereOf,
  type Clauses,
  type MatchSet,
} from './sqliteListSql.ts';
import { type DB } from './schema.ts';
import { objectRows } from './objectRows.ts';
import { statementCache } from './sqliteStatements.ts';
import type { ReadPool } from './ReadPool.ts';
import { readOne, runHere, type Read, type ReadStatements, type ReadSteps } from './sqliteRead.ts';
import { countInRanges, pageRange, type RangeCount } from './rangeCounts.ts';
import { candidatePlan, readCandidates } from './candidateMatches.ts';
import { withImages } from './productImages.ts';

// Reading a search's first matches to find whether they are all costs a few milliseconds when
// there are many more: it is tried only when the matches cannot be many more than a sorted page takes.
const FEW_MATCHES_BOUND = 4 * SORT_MATCHES_UP_TO;
// A search read on the reader threads is read again when a write committed meanwhile; after this
// many tries, in one transaction on the main connection.
const READER_TRIES = 3;
// A page read in id order beside the count, before the count says whether it is read from the
// end, when it ends within this many matches.
const SPECULATIVE_PAGE_DEPTH = 2000;

const rowsRead = (sql: string, params: unknown[]) => readOne<ProductRow[]>({ kind: 'rows', sql, params });

/** The list's order, newest first, or `backwards` from the oldest. */
const listOrder = (backwards: boolean) =>
  backwards ? 'ORDER BY p.created_at ASC, p.id ASC' : 'ORDER BY p.created_at DESC, p.id DESC';

/** The rows of the ids in a JSON array, in the list's order. */
const ROWS_OF_IDS = `${SELECT_PRODUCT} WHERE p.id IN (SELECT value FROM json_each(?)) ${listOrder(false)}`;

/** The read of a page of matches in id order: falling, newest first, unless `backwards`. */
const pageInIdOrder = (m: MatchSet, backwards: boolean, take: number, skip: number): Read => ({
  kind: 'rows',
  sql: `${SELECT_PRODUCT} WHERE p.id IN (${m.sql} ORDER BY rowid ${backwards ? 'ASC' : 'DESC'} ${PAGE_WINDOW}) ${listOrder(backwards)}`,
  params: [...m.params, take, skip],
});

/** Where and with what bounds the list's searches are read (see SqliteListPlan's constructor). */
export interface ListReading {
  readers?: ReadPool;
  fewMatchesBound?: number;
  candidates?: typeof candidatePlan;
}

/**
 * How the product list is read on SQLite: a page without search along the sort index, a search
 * by one of several plans (few matches, candidates, matches by id, sorted matches, a walk of the
 * sort order), its count from the count tables or the indexes, and the LIKE scan they all agree with.
 */
export class SqliteListPlan {
  /** The statements that read product rows, apart: objectRows puts them in raw mode. */
  private readonly rowStmt: (sql: string) => Statement;
  /** The list's read transaction, made once: a transaction function costs more to make than to run. */
  private readonly listTx: (q: ListQuery, mode: 'indexed' | 'like') => ProductPage;
  /** The list's reads (see sqliteRead.ts) on this connection. */
  private readonly reads: ReadStatements;

  private readonly readers: ReadPool | undefined;
  private readonly fewMatchesBound: number;
  private readonly candidates: typeof candidatePlan;

  /**
   * `plan` chooses how a search page is read; tests pass a fixed choice to cover each way, and a
   * `fewMatchesBound` of 0 to count every search as one with many matches, and their own choice of
   * `candidates` (see candidateMatches.ts). `readers`, when given, reads searches off the event
   * loop (see `listOnReaders`). `stmt` is the store's statement cache on `db`.
   */
  constructor(
    db: DB,
    private readonly stmt: (sql: string) => Statement,
    private readonly plan: (...args: Parameters<typeof pagePlan>) => PagePlan = pagePlan,
    reading: ListReading = {},
  ) {
    this.readers = reading.readers;
    this.fewMatchesBound = reading.fewMatchesBound ?? FEW_MATCHES_BOUND;
    this.candidates = reading.candidates ?? candidatePlan;
    this.rowStmt = statementCache(db);
    this.reads = { count: this.stmt, ids: statementCache(db), rows: this.rowStmt };
    this.listTx = db.transaction((q: ListQuery, mode: 'indexed' | 'like') =>
      mode === 'like' ? this.listByScan(q) : runHere(this.listIndexed(q, 1), this.reads),
    );
  }

  /** A page of the list and the count of all its matches, read as of one moment. */
  async list(q: ListQuery, mode: 'indexed' | 'like' = 'indexed'): Promise<ProductPage> {
    // The lists without a search are read from the count tables and the sort indexes in well
    // under a millisecond: here, where a thread's round trip would cost more than the read. Only
    // a search asks for the readers, which starts them, so a store never searched starts none.
    const parallel = mode === 'indexed' && q.search && searchWords(q.search).length > 0 ? this.readers?.parallel() : 0;
    if (parallel) {
      try {
        return await this.listOnReaders(q, parallel);
      } catch {
        // A reader stopped or failed: the main connection reads it, as it does with no readers.
      }
    }
    // One read transaction, so that the count and the page see the same rows.
    return this.listTx(q, mode);
  }

  /**
   * A search read on the reader threads, its counts split into `parallel` rowid ranges. The reads
   * run on several connections, so no one transaction holds them; instead the connection's write
   * mark is taken before and compared after, and when any write committed meanwhile, by this
   * connection or another, the reads are made again: the reply then holds what one transaction
   * would have read. The few reads made here (the count tables, the pictures) are cheap.
   */
  private async listOnReaders(q: ListQuery, parallel: number): Promise<ProductPage> {
    for (let tries = 0; tries < READER_TRIES; tries++) {
      const before = this.writeMark();
      const steps = this.listIndexed(q, parallel);
      let next = steps.next();
      while (!next.done) next = steps.next(await Promise.all(next.value.map((r) => this.readers!.run(r))));
      if (this.writeMark() === before) return next.value;
    }
    return this.listTx(q, 'indexed');
  }

  /**
   * Changes whenever a write commits: total_changes() counts this connection's row changes,
   * data_version moves with every other connection's commit.
   */
  private writeMark(): string {
    const m = this.stmt('SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS v').get() as {
      c: number;
      v: number;
    };
    return `${m.c} ${m.v}`;
  }

  /**
   * A page without search: its count, from the count tables, and its rows read along the sort
   * index. Apart from the search paths below, which share none of this.
   */
  private filteredList(q: ListQuery): ProductPage {
    const count = countFiltered(this.stmt, q);
    const offset = (q.page - 1) * q.limit;
    if (offset >= count) return { count, records: [] };
    // Pages past the middle are read backwards from the end, so the last page costs what the first does.
    const backwards = offset > count / 2;
    const skip = backwards ? Math.max(0, count - offset - q.limit) : offset;
    const take = backwards ? count - offset - skip : q.limit;
    const order = listOrder(backwards);
    const filters = filterClauses(q);
    const walk = `FROM products p INDEXED BY ${sortIndex(q)}`;
    let sql: string;
    if (skip === 0)
      sql = `${SELECT_PRODUCT.replace('FROM products p', walk)} ${whereOf(filters)} ${order} ${PAGE_WINDOW}`;
    else {
      // Past the first rows, the sort index alone (it holds every filter column) finds the page's
      // ids, so the rows skipped are never read. While creation times rise with ids, the page's
      // order is that of its ids, which SQLite reads the rows in: no sort of whole rows after.
      const rowOrder = timeOrdered(this.stmt) ? `ORDER BY p.id ${backwards ? 'ASC' : 'DESC'}` : order;
      sql = `${SELECT_PRODUCT} WHERE p.id IN (SELECT p.id ${walk} ${whereOf(filters)} ${order} ${PAGE_WINDOW}) ${rowOrder}`;
    }
    const rows = this.rows(sql, [...filters.params, take, skip]);
    if (backwards) rows.reverse();
    return { count, records: this.withImages(rows) };
  }

  /**
   * The list's page and count, as steps whose dearer reads may run elsewhere (see sqliteRead.ts);
   * their counts are split into `parallel` rowid ranges when that is more than 1.
   */
  private *listIndexed(q: ListQuery, parallel: number): ReadSteps<ProductPage> {
    const words = q.search ? searchWords(q.search) : [];
    if (words.length === 0) return this.filteredList(q);
    const filters = filterClauses(q);
    const offset = (q.page - 1) * q.limit;
    const range = createdIdRange(this.stmt, q);
    if (range === undefined) return { count: 0, records: [] };
    const created = range || undefined;
    const few = this.candidates(this.stmt, words, q, parallel);
    const listed = few && (yield* readCandidates(this.reads, few, q, created));
    if (listed) return this.pageOfListed(listed, q, offset);
    const match = matchSubquery(words, q, created);
    const dated = q.fromMs !== undefined || q.toMs !== undefined;
    let count: number;
    // The count of each rowid range, when the count is of the matches alone and was split.
    let ranges: RangeCount[] | undefined;
    const byId = (filters.sql.length === 0 || match.filtered) && timeOrdered(this.stmt);
    // An early page read in id order needs no count unless it is past the middle, which an early
    // page seldom is: it is read beside the count's reads, and used unless the count says the page
    // is read from the end. Only early pages: a deep one would walk many matches for nothing.
    const earlyPage =
      byId && offset + q.limit <= SPECULATIVE_PAGE_DEPTH ? pageInIdOrder(match, false, q.limit, offset) : undefined;
    let readEarlyPage: ProductRow[] | undefined;
    if (match.soleToken !== undefined && !dated) count = countGramToken(this.stmt, match.soleToken, q);
    else if (filters.sql.length === 0 || match.filtered) {
      const read = yield* this.readFewMatches(words, q, match, parallel, created, earlyPage);
      if (Array.isArray(read)) return yield* this.pageOfIds(read, q, offset);
      ({ count, ranges, alongside: readEarlyPage } = read);
    } else
      ({ count } = yield* countInRanges(this.stmt, parallel, created, (range) => {
        const m = matchSubquery(words, q, range);
        return {
          kind: 'count',
          sql: `SELECT count(*) AS n FROM (${m.sql}) m CROSS JOIN products p INDEXED BY products_filters ON p.id = m.rowid ${whereOf(filters)}`,
          params: [...m.params, ...filters.params],
        };
      }));
    if (offset >= count) return { count, records: [] };

    // Pages past the middle are read backwards from the end, so the last page costs what the first does.
    const backwards = offset > count / 2;
    const skip = backwards ? Math.max(0, count - offset - q.limit) : offset;
    const take = backwards ? count - offset - skip : q.limit;
    const order = listOrder(backwards);
    const plan = this.plan(words, count, countFiltered(this.stmt, q), skip, take, byId);
    let rows: ProductRow[];
    if (byId && plan === 'matches-by-id') {
      // With the count of each range, the page is read from the range that holds its first row on,
      // so that the matches before that range are not walked.
      const start = ranges && pageRange(ranges, skip, backwards);
      const m = start ? matchSubquery(words, q, start.range) : match;
      rows =
        readEarlyPage && !backwards
          ? readEarlyPage
          : yield* readOne<ProductRow[]>(pageInIdOrder(m, backwards, take, start ? start.skip : skip));
    } else if (plan === 'sort-matches') {
      const from = `(${match.sql}) m CROSS JOIN products p ON p.id = m.rowid`;
      rows = yield* rowsRead(
        `${SELECT_PRODUCT.replace('FROM products p', `FROM ${from}`)} ${whereOf(filters)} ${order} ${PAGE_WINDOW}`,
        [...match.params, ...filters.params, take, skip],
      );
    } else {
      // Walking the sort order, each row either checked as the LIKE scan checks it (the count above
      // came from the index, so both agree) or looked up in the set of matches.
      const c: Clauses =
        plan === 'walk-checking'
          ? likeClauses(q)
          : { sql: [...filters.sql, `p.id IN (${match.sql})`], params: [...filters.params, ...match.params] };
      const walk = `FROM products p INDEXED BY ${sortIndex(q)}`;
      // Checking rows needs their texts. Otherwise, past the first rows, the sort index alone (it
      // holds every filter column) finds the page's ids, so the rows skipped are never read.
      const sql =
        plan === 'walk-checking' || skip === 0
          ? `${SELECT_PRODUCT.replace('FROM products p', walk)} ${whereOf(c)} ${order} ${PAGE_WINDOW}`
          : `${SELECT_PRODUCT} WHERE p.id IN (SELECT p.id ${walk} ${whereOf(c)} ${order} ${PAGE_WINDOW}) ${order}`;
      rows = yield* rowsRead(sql, [...c.params, take, skip]);
    }
    if (backwards) rows.reverse();
    return { count, records: this.withImages(rows) };
  }

  /**
   * The ids of a search's matches when they are few (all of them pass the filters), else their
   * count. A few matches are read once, for both the count and the page; more are counted on from
   * where that read stopped, the index seeking there, so that none is read twice.
   */
  private *readFewMatches(
    words: string[],
    q: ListQuery,
    match: MatchSet,
    parallel: number,
    created: IdRange | undefined,
    alongside: Read | undefined,
  ): ReadSteps<number[] | { count: number; ranges?: RangeCount[]; alongside?: ProductRow[] }> {
    const countOf = (range?: IdRange): Read => {
      const m = matchSubquery(words, q, range);
      return { kind: 'count', sql: `SELECT count(*) AS n FROM (${m.sql})`, params: m.params };
    };
    if (matchBound(this.stmt, words, q) > this.fewMatchesBound)
      return yield* countInRanges<ProductRow[]>(this.stmt, parallel, created, countOf, alongside);
    const first = yield* readOne<number[]>({
      kind: 'ids',
      sql: `${match.sql} ORDER BY rowid LIMIT ${SORT_MATCHES_UP_TO + 1}`,
      params: match.params,
    });
    if (first.length <= SORT_MATCHES_UP_TO) return first;
    const rest = { first: first[first.length - 1]! + 1, last: created?.last ?? Number.MAX_SAFE_INTEGER };
    return { count: first.length + (yield* countInRanges(this.stmt, parallel, rest, countOf)).count };
  }

  /** The page of a search whose every match, all passing its filters, is one of `ids`. */
  private *pageOfIds(ids: number[], q: ListQuery, offset: number): ReadSteps<ProductPage> {
    if (offset >= ids.length) return { count: ids.length, records: [] };
    const rows = yield* rowsRead(`${ROWS_OF_IDS} ${PAGE_WINDOW}`, [JSON.stringify(ids), q.limit, offset]);
    return { count: ids.length, records: this.withImages(rows) };
  }

  /** The page of a search whose matches are `ids`, in the list's order. */
  private pageOfListed(ids: number[], q: ListQuery, offset: number): ProductPage {
    const page = ids.slice(offset, offset + q.limit);
    if (page.length === 0) return { count: ids.length, records: [] };
    // A page of rows by id, here: as cheap as the pictures read beside it.
    const rows = this.rows(ROWS_OF_IDS, [JSON.stringify(page)]);
    return { count: ids.length, records: this.withImages(rows) };
  }

  private listByScan(q: ListQuery): ProductPage {
    const c = likeClauses(q);
    const joins = 'LEFT JOIN brands b ON b.id = p.brand_id LEFT JOIN classifications c ON c.id = p.classification_id';
    const count = (
      this.stmt(`SELECT count(*) AS n FROM products p ${joins} ${whereOf(c)}`).get(...c.params) as { n: number }
    ).n;
    const rows = this.rows(`${SELECT_PRODUCT} ${whereOf(c)} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`, [
      ...c.params,
      q.limit,
      (q.page - 1) * q.limit,
    ]);
    return { count, records: this.withImages(rows) };
  }

  private rows(sql: string, params: unknown[]): ProductRow[] {
    return objectRows<ProductRow>(this.rowStmt(sql), params);
  }

  private withImages(rows: ProductRow[]): ProductRecord[] {
    return withImages(this.stmt, rows);
  }
}
