/*
 * Opens an SQLite file through better-sqlite3 and makes it ready for use: the connection gets a
 * cache of compiled statements, then its settings, then whatever part of the schema the file still
 * lacks. The schema is a list of SQL scripts whose positions match the file's user_version, so the
 * number stored in a file tells where to resume. Outstanding scripts run in one immediate
 * transaction, which lets several processes open the same file at once without applying a script
 * twice. Much bookkeeping lives in the schema's triggers (counts, session and feed versions), so a
 * plain INSERT or DELETE keeps it current.
 */
import { rmSync } from 'node:fs';

import Database from 'better-sqlite3';

/**
 * The connection type the rest of the service passes around, so that modules such as
 * conversions.ts need not import the library for it. Its calls are synchronous: a query, or a wait
 * for a lock, holds up the event loop of the thread that makes it.
 */
export type Db = Database.Database;

/** How many of the latest raises of the session version keep the record of what they ended. */
export const ENDED_KEPT = 10_000;

/** Schema versions, applied in order; the database's user_version records the last one. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE user_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    up_auto INTEGER NOT NULL,
    up_order_type INTEGER NOT NULL,
    up_invite_count INTEGER NOT NULL,
    up_order_count INTEGER NOT NULL,
    up_total_amount_cents INTEGER NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    invite_code TEXT NOT NULL UNIQUE,
    inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    nick_name TEXT NOT NULL,
    head_img TEXT NOT NULL,
    gender INTEGER NOT NULL DEFAULT 0,
    birth_time INTEGER,
    user_type_id INTEGER NOT NULL REFERENCES user_types(id),
    alipay_name TEXT,
    alipay_account TEXT,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_inviter ON users(inviter_id);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    scene INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    item_id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    coupon_cents INTEGER NOT NULL,
    profit_cents INTEGER NOT NULL,
    coupon_end_time INTEGER,
    picture_count INTEGER NOT NULL
  );

  CREATE TABLE short_links (
    code TEXT PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE
  );

  CREATE TABLE share_tokens (
    token TEXT NOT NULL,
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    PRIMARY KEY (token, position)
  );

  CREATE TABLE conversions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, product_id)
  );
  CREATE INDEX conversions_time ON conversions(created_at);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_no TEXT NOT NULL UNIQUE,
    platform INTEGER NOT NULL,
    product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    payment_cents INTEGER NOT NULL,
    rebate_cents INTEGER NOT NULL,
    status INTEGER NOT NULL,
    re_status INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    settled_at INTEGER,
    unfrozen_at INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);

  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, kind);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    alipay_name TEXT NOT NULL,
    alipay_account TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notices_kind ON notices(kind, created_at);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  -- A user who proved with a code that they still hold their current number may, until
  -- expires_at, move the account to a new number.
  CREATE TABLE mobile_change_grants (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    mobile TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  `
  -- A token lives while it is used: last_used_at starts its lifetime anew.
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = created_at;

  -- The identifier that stands for a user outside the service (rebate tracking in product
  -- links), so that links do not reveal the sequential id.
  ALTER TABLE users ADD COLUMN public_id TEXT;
  UPDATE users SET public_id = lower(hex(randomblob(12)));
  CREATE UNIQUE INDEX users_public_id ON users(public_id);
  CREATE TRIGGER users_public_id AFTER INSERT ON users WHEN NEW.public_id IS NULL
  BEGIN
    UPDATE users SET public_id = lower(hex(randomblob(12))) WHERE id = NEW.id;
  END;

  -- Uploaded pictures and who sent them: the per-user quota and the clean-up of files that no
  -- profile refers to.
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);
  `,
  `
  -- Counts of the sign-in and SMS limits, shared by every process of the service.
  CREATE TABLE throttle_windows (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    start INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  ) WITHOUT ROWID;
  `,
  `
  -- Withdrawals outlive the account that asked for them. One whose payout is still owed
  -- (paid_at NULL) keeps its account from being deleted; a paid one stays as the payout record,
  -- detached from the person (no user, name or account) once the account is cancelled.
  CREATE TABLE withdrawals_kept (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE RESTRICT,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    alipay_name TEXT,
    alipay_account TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    CHECK (user_id IS NULL OR (alipay_name IS NOT NULL AND alipay_account IS NOT NULL)),
    CHECK (user_id IS NOT NULL OR paid_at IS NOT NULL)
  );
  -- Whether an earlier withdrawal was paid is not known here: it counts as owed until marked.
  INSERT INTO withdrawals_kept (id, user_id, amount_cents, alipay_name, alipay_account, created_at)
    SELECT id, user_id, amount_cents, alipay_name, alipay_account, created_at FROM withdrawals;
  DROP TABLE withdrawals;
  ALTER TABLE withdrawals_kept RENAME TO withdrawals;
  CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
  `,
  `
  -- The public feed: products the operator picks to show everyone, each under the name and
  -- avatar it is shown with. Conversions are each user's own and never appear there.
  CREATE TABLE feed_picks (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    author_name TEXT NOT NULL,
    author_avatar TEXT NOT NULL,
    picked_at INTEGER NOT NULL
  );
  CREATE INDEX feed_picks_time ON feed_picks(picked_at, id);
  -- A database that already holds the demo gets the picks a new demo is seeded with.
  INSERT INTO feed_picks (product_id, author_name, author_avatar, picked_at)
    SELECT id, '岚栖精选', '/pictures/avatar-40.png',
      CAST(unixepoch('subsec') * 1000 AS INTEGER) - (64 - id) * 3600000
    FROM products
    WHERE id % 3 = 0 AND EXISTS (SELECT 1 FROM users WHERE mobile = '13800000001')
    ORDER BY id;
  `,
  `
  -- Shares: the tracked address of a product that a user sends on to others carries the
  -- share's opaque id, and an order that comes in through it records the share. One share per
  -- user and product.
  CREATE TABLE shares (
    id INTEGER PRIMARY KEY,
    share_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, product_id)
  );
  ALTER TABLE orders ADD COLUMN share_id TEXT REFERENCES shares(share_id) ON DELETE SET NULL;
  CREATE INDEX orders_share ON orders(share_id);

  -- The rebate arrivals (credited rebates in the ledger) a user has seen in the notices.
  CREATE TABLE rebate_reads (
    ledger_id INTEGER PRIMARY KEY REFERENCES ledger(id) ON DELETE CASCADE,
    read_at INTEGER NOT NULL
  );

  -- A database that already holds the demo gets the share orders a new demo is seeded with:
  -- the demo user B's Taobao orders that are paid, settled or credited came in through B's
  -- shares of their products.
  INSERT INTO shares (share_id, user_id, product_id, created_at)
    SELECT lower(hex(randomblob(16))), o.user_id, o.product_id, MIN(o.created_at) - 3600000
    FROM orders o JOIN users u ON u.id = o.user_id
    WHERE u.mobile = '13800000002' AND u.invite_code = 'BD3XH8PW'
      AND o.platform = 0 AND o.status IN (0, 1, 5) AND o.product_id IS NOT NULL
    GROUP BY o.user_id, o.product_id;
  UPDATE orders SET share_id = (
      SELECT s.share_id FROM shares s
      WHERE s.user_id = orders.user_id AND s.product_id = orders.product_id)
    WHERE platform = 0 AND status IN (0, 1, 5) AND user_id IN (
      SELECT id FROM users WHERE mobile = '13800000002' AND invite_code = 'BD3XH8PW');
  `,
  `
  -- A user's lists read a page at a time by the filters they offer, newest first: each filter
  -- has an index that finds its rows in that order (an index ends with the row id, which breaks
  -- ties of time).
  CREATE INDEX conversions_user ON conversions(user_id, created_at);
  CREATE INDEX orders_user_status ON orders(user_id, status, created_at);
  CREATE INDEX orders_user_statuses ON orders(user_id, status, re_status, created_at);
  CREATE INDEX orders_user_re_status ON orders(user_id, re_status, created_at);

  -- How many conversions each user has, and how many orders in each pair of statuses, kept by
  -- the triggers below: a list tells its number of pages without counting its rows. A count
  -- that comes to 0 is removed.
  CREATE TABLE conversion_counts (
    user_id INTEGER PRIMARY KEY,
    count INTEGER NOT NULL
  );
  CREATE TABLE order_counts (
    user_id INTEGER NOT NULL,
    status INTEGER NOT NULL,
    re_status INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (user_id, status, re_status)
  ) WITHOUT ROWID;
  -- A number that every change of a user's orders raises: a count of the orders found by a
  -- search holds while it stays the same.
  CREATE TABLE order_changes (
    user_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  INSERT INTO conversion_counts (user_id, count)
    SELECT user_id, COUNT(*) FROM conversions GROUP BY user_id;
  INSERT INTO order_counts (user_id, status, re_status, count)
    SELECT user_id, status, re_status, COUNT(*) FROM orders GROUP BY user_id, status, re_status;
  INSERT INTO order_changes (user_id, version) SELECT DISTINCT user_id, 0 FROM orders;

  CREATE TRIGGER conversions_counted AFTER INSERT ON conversions
  BEGIN
    INSERT INTO conversion_counts (user_id, count) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET count = count + 1;
  END;
  CREATE TRIGGER conversions_uncounted AFTER DELETE ON conversions
  BEGIN
    UPDATE conversion_counts SET count = count - 1 WHERE user_id = OLD.user_id;
    DELETE FROM conversion_counts WHERE user_id = OLD.user_id AND count <= 0;
  END;

  CREATE TRIGGER orders_counted AFTER INSERT ON orders
  BEGIN
    INSERT INTO order_counts (user_id, status, re_status, count)
      VALUES (NEW.user_id, NEW.status, NEW.re_status, 1)
      ON CONFLICT (user_id, status, re_status) DO UPDATE SET count = count + 1;
    INSERT INTO order_changes (user_id, version) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER orders_uncounted AFTER DELETE ON orders
  BEGIN
    UPDATE order_counts SET count = count - 1
      WHERE user_id = OLD.user_id AND status = OLD.status AND re_status = OLD.re_status;
    DELETE FROM order_counts
      WHERE user_id = OLD.user_id AND status = OLD.status AND re_status = OLD.re_status
        AND count <= 0;
    INSERT INTO order_changes (user_id, version) VALUES (OLD.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER orders_recounted AFTER UPDATE OF user_id, status, re_status, title, order_no
    ON orders
  BEGIN
    UPDATE order_counts SET count = count - 1
      WHERE user_id = OLD.user_id AND status = OLD.status AND re_status = OLD.re_status;
    DELETE FROM order_counts
      WHERE user_id = OLD.user_id AND status = OLD.status AND re_status = OLD.re_status
        AND count <= 0;
    INSERT INTO order_counts (user_id, status, re_status, count)
      VALUES (NEW.user_id, NEW.status, NEW.re_status, 1)
      ON CONFLICT (user_id, status, re_status) DO UPDATE SET count = count + 1;
    INSERT INTO order_changes (user_id, version) VALUES (OLD.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO order_changes (user_id, version) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  `,
  `
  -- A number that every ending of a session raises, in the transaction that ends it (a token
  -- removed, a user's public id changed): an instance that keeps token rows it read from a
  -- database shared with others drops them when the number has moved.
  CREATE TABLE session_version (
    single INTEGER PRIMARY KEY CHECK (single = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO session_version (single, version) VALUES (1, 0);
  CREATE TRIGGER tokens_ended AFTER DELETE ON tokens
  BEGIN
    UPDATE session_version SET version = version + 1;
  END;
  CREATE TRIGGER users_public_id_changed AFTER UPDATE OF public_id ON users
    WHEN OLD.public_id IS NOT NEW.public_id
  BEGIN
    UPDATE session_version SET version = version + 1;
  END;
  `,
  `
  -- Which sessions each raise of the session version ended: the token's hash, or none when a
  -- user's public id changed (all of that user's tokens read anew). An instance that saw version
  -- v drops only the rows of the tokens ended after v; rows of the last ENDED_KEPT versions stay.
  CREATE TABLE ended_sessions (
    version INTEGER NOT NULL,
    token_hash TEXT
  );
  CREATE INDEX ended_sessions_version ON ended_sessions(version);
  DROP TRIGGER tokens_ended;
  DROP TRIGGER users_public_id_changed;
  CREATE TRIGGER tokens_ended AFTER DELETE ON tokens
  BEGIN
    UPDATE session_version SET version = version + 1;
    INSERT INTO ended_sessions (version, token_hash)
      SELECT version, OLD.token_hash FROM session_version;
    DELETE FROM ended_sessions
      WHERE version <= (SELECT version FROM session_version) - ${ENDED_KEPT};
  END;
  CREATE TRIGGER users_public_id_changed AFTER UPDATE OF public_id ON users
    WHEN OLD.public_id IS NOT NEW.public_id
  BEGIN
    UPDATE session_version SET version = version + 1;
    INSERT INTO ended_sessions (version, token_hash) SELECT version, NULL FROM session_version;
    DELETE FROM ended_sessions
      WHERE version <= (SELECT version FROM session_version) - ${ENDED_KEPT};
  END;
  `,
  `
  -- Nothing reads the conversions in order of time across users; every move of pending
  -- conversions kept this index too.
  DROP INDEX conversions_time;
  `,
  `
  -- A number raised by every change of what the public feed shows (a pick added, changed or
  -- removed, a product changed or removed): a process keeps the feed's pages it has read while
  -- the number stands.
  CREATE TABLE feed_version (
    single INTEGER PRIMARY KEY CHECK (single = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO feed_version (single, version) VALUES (1, 0);
  CREATE TRIGGER feed_picks_added AFTER INSERT ON feed_picks
  BEGIN
    UPDATE feed_version SET version = version + 1;
  END;
  CREATE TRIGGER feed_picks_changed AFTER UPDATE ON feed_picks
  BEGIN
    UPDATE feed_version SET version = version + 1;
  END;
  CREATE TRIGGER feed_picks_removed AFTER DELETE ON feed_picks
  BEGIN
    UPDATE feed_version SET version = version + 1;
  END;
  CREATE TRIGGER feed_products_changed AFTER UPDATE ON products
  BEGIN
    UPDATE feed_version SET version = version + 1;
  END;
  CREATE TRIGGER feed_products_removed AFTER DELETE ON products
  BEGIN
    UPDATE feed_version SET version = version + 1;
  END;
  `,
];

/*
 * Every statement is compiled once per SQL text and then reused: compiling is most of the cost
 * of the short queries a request makes. No caller changes a statement's mode (pluck, raw,
 * expand), which a shared statement would carry over to the next caller.
 */
function reuseStatements(db: Db): void {
  // The original method is taken before it is replaced below, otherwise the replacement would call
  // itself without end. It is bound because it is called here as a plain function and still needs
  // its connection as `this`.
  const compile = db.prepare.bind(db);
  // One map for each connection, since a statement works only on the connection that compiled it.
  // The key is the exact text: two queries that differ in a single space are two entries. Nothing
  // is ever removed, so values belong in `?` parameters; splicing them into the SQL would add an
  // entry for every new value.
  const compiled = new Map<string, Database.Statement>();
  // Set on this one object, so other connections keep the library's own method. Callers with the
  // same text share a single statement, and one that is still being iterated cannot be started
  // again: finish an `iterate()` before the same SQL is run elsewhere. The cast restores the
  // generic signature, so the parameter and row types a caller names are its own claim and are not
  // checked here.
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) {
      // Invalid SQL, or a table that does not exist yet, throws here, before anything is stored; a
      // later call with the same text compiles it again instead of meeting a remembered failure.
      statement = compile(source);
      compiled.set(source, statement);
    }
    // Asking twice for the same text gives the same object, so preparing inside a request handler
    // costs a map lookup after the first time. What is bound for one run does not stay for the
    // next, as parameters are passed with each `run`, `get` or `all`.
    return statement;
  }) as Db['prepare'];
}

/** What a write-ahead log is cut down to when it is written from its start again. */
export const LOG_KEPT_BYTES = 16 * 1024 * 1024;

/** Opens (creating when needed) the service database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  // Creates an empty file when none exists, but not a missing directory: that throws.
  const db = new Database(file);
  // Done before the connection is handed out, so that every statement a caller prepares goes
  // through the cache.
  reuseStatements(db);
  // With a write-ahead log, readers go on while another connection writes, though there is still
  // one writer at a time. This mode is stored in the file itself; the settings below belong to the
  // connection and have to be made at each opening.
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL keeps every commit through a crash of the process (kill -9); only a
  // power loss may take the last commits. Set here rather than left to the binding's build.
  db.pragma('synchronous = NORMAL');
  // SQLite ignores this setting inside a transaction, so it has to come before the upgrade and
  // outside of it. The schema's ON DELETE rules depend on it: with it, deleting a user also
  // deletes that user's tokens, which fires `tokens_ended` and raises the session version; without
  // it the tokens would stay behind, and the RESTRICT on withdrawals would hold nothing back.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock waits up to five seconds
  // before it fails with SQLITE_BUSY, which `isDatabaseBusy` in errors.ts recognises. The upgrade
  // below waits this long for its turn. A caller may change it afterwards for its own connection,
  // as `conversionRecorder` does when it sets 0.
  db.pragma('busy_timeout = 5000');
  // 16 * 1024 * 1024 is 16,777,216 bytes. This is no ceiling on growth: the log can pass it while
  // no checkpoint completes, and is cut back once its content has been copied and writing starts
  // over.
  db.pragma(`journal_size_limit = ${LOG_KEPT_BYTES}`);
  // A function and not a value, because the number is read twice: once without a lock to see
  // whether there is anything to do, and again inside the transaction, where no other process can
  // change it.
  const schemaVersion = (): number => {
    // `simple` gives the bare value of the first column instead of an array of row objects.
    const current = db.pragma('user_version', { simple: true });
    return typeof current === 'number' ? current : 0;
  };
  // Read again under the write lock: another process opening the same file may have upgraded it.
  const upgrade = immediateTransaction(db, () => {
    // The stored number counts the scripts already applied, so it is also the index of the next
    // one. A file at 9 runs MIGRATIONS[9], [10] and [11] and ends at 12, the length of the list.
    // If another process upgraded it while this one waited for the lock, the number read here is
    // already 12 and the body never runs.
    for (let version = schemaVersion(); version < MIGRATIONS.length; version++) {
      const sql = MIGRATIONS[version];
      // The loop's condition already keeps the index inside the list; the check narrows the type
      // for `exec`.
      if (sql === undefined) break;
      // `exec` takes a script of many statements, where `prepare` accepts just one. A failure in
      // any script throws out of the transaction and undoes all the scripts of this upgrade. An
      // applied script is not run again, so a change to the schema goes in as a new entry at the
      // end: an edit to an earlier entry would reach new files but not existing ones.
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    }
  });
  // This first look spares the write lock when the schema is current, so an ordinary opening does
  // not queue behind a writer. A number that is out of date here does no harm, as the loop reads
  // it again under the lock.
  if (schemaVersion() < MIGRATIONS.length) upgrade();
  // The connection now belongs to the caller, who has to close it, as `conversionRecorder` does in
  // its `close`.
  return db;
}

/**
 * The one way to make a transaction that reads before it writes: it starts by taking the write
 * lock (BEGIN IMMEDIATE), waiting for it as long as the busy timeout allows. A deferred
 * transaction that has read cannot wait when it comes to write: another process holding the
 * lock, or having committed since the read, fails it at once with "database is locked".
 */
export function immediateTransaction<A extends unknown[], R>(
  db: Db,
  work: (...args: A) => R,
): (...args: A) => R {
  // Nothing runs until the returned function is called, and each call is a transaction of its own:
  // it commits when `work` returns, and rolls back and rethrows when it throws. `work` must be
  // synchronous, since the transaction ends when it returns and not when a promise settles. Called
  // while a transaction is already open on the connection, it becomes a savepoint within that one
  // and takes no lock of its own at the start.
  return db.transaction(work).immediate;
}

/** Removes a database file with its write-ahead log and shared-memory file. */
export function removeDatabase(file: string): void {
  // `force` lets a file that is not there pass without an error, as the log and shared-memory
  // files usually vanish when the last connection closes. Close every connection to the database
  // first. The log has to go together with the database: one left behind could be taken up by a
  // new database created under the same name.
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
}
