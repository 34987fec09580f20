// The query builder's SQLite driver, with what the service's load needs:
// - group commit: on a file, the transactions that run while one commit is pending share that commit. Each
//   route's transaction is a savepoint inside the shared one, so it still commits or rolls back whole. The disk
//   sync of the log runs off the event loop (`syncLog`), and answers wait for `durableSince()`: nothing is
//   acknowledged before it is on disk, and requests go on while the disk works.
// - one FIFO queue for the single connection (the stock one wakes every waiter on each release) and prepared
//   statements reused across requests.
import type SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';

const STATEMENT_CACHE_SIZE = 256;
const TRANSACTION_SAVEPOINT = 'route_transaction';

/** Hands the one connection to one holder at a time, in the order asked. */
class FifoLock {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/** A commit shared by the transactions of one group; settles when it is on disk (or failed). */
class PendingCommit {
  readonly done: Promise<void>;
  settle!: (error?: unknown) => void;
  constructor(readonly id: number) {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Callers that never wait on it must not see an unhandled rejection.
    this.done.catch(() => undefined);
  }
}

class ServiceSqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, SqliteDatabase.Statement>();

  constructor(
    readonly sqlite: SqliteDatabase.Database,
    private readonly beforeWrite: () => void,
  ) {}

  private prepare(text: string): SqliteDatabase.Statement {
    let statement = this.statements.get(text);
    if (statement) {
      // Most recently used last, so the oldest is dropped first.
      this.statements.delete(text);
    } else {
      statement = this.sqlite.prepare(text);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value as string);
    }
    this.statements.set(text, statement);
    return statement;
  }

  /** The driver's own statements (begin, savepoint, release, commit): a few texts, run on every transaction. */
  run(text: string): void {
    this.prepare(text).run();
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepare(compiledQuery.sql);
    const parameters = compiledQuery.parameters as unknown[];
    if (statement.reader) {
      // Writes with a returning clause are readers too.
      if (!statement.readonly) this.beforeWrite();
      return { rows: statement.all(parameters) as R[] };
    }
    this.beforeWrite();
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the service reads no query as a stream');
  }
}

class ServiceSqliteDriver implements Driver {
  private readonly lock = new FifoLock();
  private readonly connection: ServiceSqliteConnection;
  /** The shared transaction now open, if any. */
  private pending: PendingCommit | null = null;
  /** Groups committed or open whose disk sync has not ended. */
  private readonly unsettled = new Set<PendingCommit>();
  private commitQueued = false;
  private grouping = false;
  private syncLog: (() => Promise<void>) | null = null;
  /** Committed groups waiting for the next disk sync, and whether one is running. */
  private readonly awaitingSync: PendingCommit[] = [];
  private syncing = false;
  private nextGroupId = 1;
  /** The newest group whose commit failed; its requests' answers must not say their changes were kept. */
  private lastFailedGroup = 0;

  constructor(private readonly sqlite: SqliteDatabase.Database) {
    // Deleted rows are overwritten with zeros, so a deleted account's texts do not stay readable in freed space.
    sqlite.pragma('secure_delete = ON');
    this.connection = new ServiceSqliteConnection(sqlite, () => this.openGroup());
  }

  async init(): Promise<void> {}

  /**
   * From now on transactions share commits (a file database, once it is set up). `syncLog` makes what was
   * committed durable; without it the commit itself must sync.
   */
  groupCommits(syncLog?: () => Promise<void>): void {
    if (this.sqlite.inTransaction) throw new Error('cannot start grouping commits inside a transaction');
    this.grouping = true;
    this.syncLog = syncLog ?? null;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    this.lock.release();
  }

  /** Opens the shared transaction before the first write of a group, and queues its commit. */
  private openGroup(): void {
    if (!this.grouping) return;
    if (this.pending) {
      if (this.sqlite.inTransaction) return;
      // The database ended the shared transaction itself (a failed write of the kind that aborts it).
      this.fail(this.pending, new Error('the database rolled back the pending changes'));
    }
    this.connection.run('begin immediate');
    this.pending = new PendingCommit(this.nextGroupId++);
    this.unsettled.add(this.pending);
    this.queueCommit();
  }

  private settle(group: PendingCommit): void {
    this.unsettled.delete(group);
    group.settle();
  }

  private fail(group: PendingCommit, error: unknown): void {
    if (this.pending === group) this.pending = null;
    this.unsettled.delete(group);
    this.lastFailedGroup = Math.max(this.lastFailedGroup, group.id);
    group.settle(error);
  }

  private queueCommit(): void {
    if (this.commitQueued) return;
    this.commitQueued = true;
    // After the requests already read in this turn of the event loop have queued their work, so they join it.
    setImmediate(() => {
      void this.lock.acquire().then(() => {
        this.commitQueued = false;
        try {
          this.commitGroup();
        } finally {
          this.lock.release();
        }
      });
    });
  }

  private commitGroup(): void {
    const pending = this.pending;
    if (!pending) return;
    if (!this.sqlite.inTransaction) {
      this.fail(pending, new Error('the database rolled back the pending changes'));
      return;
    }
    try {
      this.connection.run('commit');
    } catch (error) {
      if (this.sqlite.inTransaction) this.connection.run('rollback');
      this.fail(pending, error);
      return;
    }
    this.pending = null;
    if (!this.syncLog) {
      this.settle(pending);
      return;
    }
    this.awaitingSync.push(pending);
    if (!this.syncing) this.startSync();
  }

  /** One disk sync at a time, each covering every group committed before it started. */
  private startSync(): void {
    const syncLog = this.syncLog;
    const covered = this.awaitingSync.splice(0);
    if (!syncLog || covered.length === 0) return;
    this.syncing = true;
    syncLog().then(
      () => covered.forEach((group) => this.settle(group)),
      (error: unknown) => covered.forEach((group) => this.fail(group, error)),
    ).finally(() => {
      this.syncing = false;
      this.startSync();
    });
  }

  /**
   * Where a piece of work starts: the changes it makes land in this group or a later one, and what it reads of
   * others was written there or in a group still waiting for its sync (the oldest such is where the mark goes).
   */
  mark(): number {
    let oldest = this.nextGroupId;
    for (const group of this.unsettled) oldest = Math.min(oldest, group.id);
    return oldest;
  }

  /** Settles when every change made since the mark is on disk; rejects when a commit that may hold them failed. */
  async durableSince(mark: number): Promise<void> {
    const waits = [...this.unsettled].filter((group) => group.id >= mark).map((group) => group.done.catch(() => undefined));
    if (waits.length > 0) await Promise.all(waits);
    if (this.lastFailedGroup >= mark) throw new Error('the database could not keep the changes');
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.grouping) {
      await connection.executeQuery(CompiledQuery.raw('begin'));
      return;
    }
    this.openGroup();
    this.connection.run(`savepoint ${TRANSACTION_SAVEPOINT}`);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.grouping) {
      await connection.executeQuery(CompiledQuery.raw('commit'));
      return;
    }
    this.connection.run(`release ${TRANSACTION_SAVEPOINT}`);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.grouping) {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
      return;
    }
    // Only this transaction's changes go; the group's others stay.
    if (!this.sqlite.inTransaction) return;
    this.connection.run(`rollback to ${TRANSACTION_SAVEPOINT}`);
    this.connection.run(`release ${TRANSACTION_SAVEPOINT}`);
  }

  /** Commits what is pending and stops grouping (before the database closes). */
  async flush(): Promise<void> {
    await this.lock.acquire();
    try {
      this.commitGroup();
    } finally {
      this.lock.release();
    }
    await Promise.all([...this.unsettled].map((group) => group.done.catch(() => undefined)));
  }

  async destroy(): Promise<void> {
    await this.flush();
    this.grouping = false;
    this.sqlite.close();
  }
}

export class ServiceSqliteDialect extends SqliteDialect {
  readonly driver: ServiceSqliteDriver;

  constructor(sqlite: SqliteDatabase.Database) {
    super({ database: sqlite });
    this.driver = new ServiceSqliteDriver(sqlite);
  }

  override createDriver(): Driver {
    return this.driver;
  }
}
