/**
 * Schema migrations, applied in order; `PRAGMA user_version` records how many have run. Never edit a shipped
 * entry: append a new one.
 *
 * Users and characters share one id space ("uid"): a user is shown to others as a character of type 0, so every
 * list, post author and follow target is a row of `characters`.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE characters (
    uid INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,                 -- 0 user's own account, 1 AI character, 2 self-run character
    owner_uid INTEGER NOT NULL DEFAULT 0,  -- the user who created it; 0 for the built-in characters
    account TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL DEFAULT '',
    icon_image_url TEXT NOT NULL DEFAULT '',
    cover_image_url TEXT NOT NULL DEFAULT '',
    intro TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    fans_count INTEGER NOT NULL DEFAULT 0,
    follow_count INTEGER NOT NULL DEFAULT 0,
    state INTEGER NOT NULL DEFAULT 1,      -- 1 public, 0 private
    language TEXT NOT NULL DEFAULT 'zh',
    created_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX characters_owner ON characters(owner_uid, type, uid);
  CREATE INDEX characters_discover ON characters(deleted, type, fans_count DESC, uid DESC);

  CREATE TABLE users (
    uid INTEGER PRIMARY KEY REFERENCES characters(uid),
    openid TEXT UNIQUE,
    unionid TEXT,
    is_demo INTEGER NOT NULL DEFAULT 0,
    push_token TEXT NOT NULL DEFAULT '',
    closed INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_unionid ON users(unionid);

  -- Only a hash of each ticket is kept, so a copy of the database signs nobody in.
  CREATE TABLE tickets (
    ticket_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid),
    created_at INTEGER NOT NULL,
    expires_at INTEGER                    -- NULL: valid until sign-out; set when a renewal retires it
  );
  CREATE INDEX tickets_uid ON tickets(uid);

  CREATE TABLE posts (
    item_id INTEGER PRIMARY KEY,
    owner_uid INTEGER NOT NULL,            -- the user who published it
    author_uid INTEGER NOT NULL,           -- the character (or the user's own account) it was published as
    type INTEGER NOT NULL DEFAULT 4,
    feed_type INTEGER NOT NULL DEFAULT 2,
    content_type INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    image_list TEXT NOT NULL DEFAULT '[]', -- JSON list of {url, width, height}
    cover_image TEXT,                      -- JSON {url, width, height} or NULL
    mention_uids TEXT NOT NULL DEFAULT '[]',
    topics TEXT NOT NULL DEFAULT '[]',
    digg_count INTEGER NOT NULL DEFAULT 0,
    comment_count INTEGER NOT NULL DEFAULT 0,
    watch_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX posts_live ON posts(deleted, item_id DESC);
  CREATE INDEX posts_author ON posts(author_uid, deleted, item_id DESC);
  CREATE INDEX posts_owner ON posts(owner_uid, deleted, item_id DESC);

  CREATE TABLE comments (
    comment_id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES posts(item_id),
    owner_uid INTEGER NOT NULL,            -- the user who wrote it; an AI reply belongs to its character's owner
    author_uid INTEGER NOT NULL,
    to_uid INTEGER NOT NULL DEFAULT 0,
    reply_comment_id INTEGER NOT NULL DEFAULT 0,
    reply_reply_comment_id INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    image_list TEXT NOT NULL DEFAULT '[]',
    mention_uids TEXT NOT NULL DEFAULT '[]',
    topics TEXT NOT NULL DEFAULT '[]',
    digg_count INTEGER NOT NULL DEFAULT 0,
    comment_count INTEGER NOT NULL DEFAULT 0,
    watch_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX comments_thread ON comments(item_id, reply_comment_id, deleted, comment_id);
  CREATE INDEX comments_parent ON comments(reply_comment_id, deleted, comment_id);
  CREATE INDEX comments_reply ON comments(reply_reply_comment_id);

  CREATE TABLE likes (
    uid INTEGER NOT NULL,
    kind INTEGER NOT NULL,                 -- 1 post, 2 comment
    target_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, kind, target_id)
  ) WITHOUT ROWID;

  CREATE TABLE follows (
    uid INTEGER NOT NULL,
    to_uid INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, to_uid)
  ) WITHOUT ROWID;
  CREATE INDEX follows_to ON follows(to_uid);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL DEFAULT 0,
    contact TEXT NOT NULL DEFAULT '',
    feedback TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Which writer wrote an AI character's reply: 'model' (the language model), 'template' (no model is set
  // up) or 'fallback' (the model failed and the template writer stood in); '' for what people wrote.
  `ALTER TABLE comments ADD COLUMN reply_writer TEXT NOT NULL DEFAULT '';`,
  // Lists leave out other people's private characters. Without an index of those, every list query read
  // every user's row to find them; and with the author in the list indexes, a page is read from its index
  // alone.
  `
  CREATE INDEX characters_private ON characters(uid) WHERE state = 0 AND type <> 0;
  DROP INDEX posts_live;
  CREATE INDEX posts_live ON posts(deleted, item_id DESC, author_uid);
  DROP INDEX posts_owner;
  CREATE INDEX posts_owner ON posts(owner_uid, deleted, item_id DESC, author_uid);
  DROP INDEX comments_thread;
  CREATE INDEX comments_thread ON comments(item_id, reply_comment_id, deleted, comment_id, author_uid);
  DROP INDEX comments_parent;
  CREATE INDEX comments_parent ON comments(reply_comment_id, deleted, comment_id, author_uid);
  `,
  // The AI characters' replies still to be written, one row per reply, so that a reply asked for survives a
  // restart. A worker takes a row for a lease; a row whose lease ran out (its worker died) is taken again, up
  // to a bounded number of attempts. Finishing stores the reply and marks the row done in one transaction.
  `
  CREATE TABLE reply_jobs (
    job_id INTEGER PRIMARY KEY,
    replier_uid INTEGER NOT NULL,          -- the AI character that answers
    item_id INTEGER NOT NULL,              -- the post answered, or the post of the comment answered
    target_comment_id INTEGER NOT NULL DEFAULT 0, -- the comment answered; 0 for the post itself
    asked_by INTEGER NOT NULL DEFAULT 0,   -- the user whose post or comment asked for it
    state TEXT NOT NULL DEFAULT 'waiting', -- waiting, taken, done, failed
    attempts INTEGER NOT NULL DEFAULT 0,   -- takes so far, the one running included
    run_at INTEGER NOT NULL,               -- not taken before this time (ms)
    taken_by TEXT,                         -- the worker holding it
    taken_at INTEGER,
    lease_until INTEGER,                   -- another worker may take it over after this time
    reply_id INTEGER,                      -- the stored reply once done (NULL: nothing left to answer)
    last_error TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reply_jobs_open ON reply_jobs(state, run_at, job_id) WHERE state IN ('waiting', 'taken');
  CREATE INDEX characters_account ON characters(lower(account)) WHERE account <> '' AND deleted = 0;
  `,
  // Rate limits counted where every instance of the server sees them: one row per limit and key (a client
  // address or a user) with the start of its current window and what was used in it.
  `
  CREATE TABLE rate_windows (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    used INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // The object store's bookkeeping, where every instance sharing its folder sees it: the multi-part uploads
  // still open (their parts' bytes are files in the store's parts folder) and the bytes the store holds,
  // which a write takes before it lands, so that instances writing at once never pass the store's limit.
  `
  CREATE TABLE store_uploads (
    upload_id TEXT PRIMARY KEY,
    bucket TEXT NOT NULL,
    object_key TEXT,                       -- NULL: the file is named after its hash
    owner TEXT NOT NULL,                   -- the user (or access key) of the upload token
    client TEXT NOT NULL,                  -- the client address it was opened from
    expire_at INTEGER NOT NULL,            -- seconds; then it goes with its parts
    held_bytes INTEGER NOT NULL DEFAULT 0  -- bytes of its parts, those being written included
  ) WITHOUT ROWID;
  CREATE INDEX store_uploads_owner ON store_uploads(owner);
  CREATE INDEX store_uploads_client ON store_uploads(client);
  CREATE INDEX store_uploads_expiry ON store_uploads(expire_at);
  CREATE TABLE store_upload_parts (
    upload_id TEXT NOT NULL,
    part_number INTEGER NOT NULL,
    file TEXT NOT NULL,                    -- its file in the upload's folder
    size INTEGER NOT NULL,
    etag TEXT NOT NULL,
    md5 TEXT NOT NULL,
    PRIMARY KEY (upload_id, part_number)
  ) WITHOUT ROWID;
  CREATE TABLE store_usage (
    name TEXT PRIMARY KEY,
    bytes INTEGER NOT NULL                 -- files and parts, and the writes under way
  ) WITHOUT ROWID;
  `,
];
