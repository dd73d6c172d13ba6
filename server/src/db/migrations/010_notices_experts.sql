-- System notices to every depot. `state` 1: published, the only ones the app lists; `send_time` the
-- instant it was published (epoch milliseconds); `link_url` a page path of the app, or ''.
CREATE TABLE sys_notice (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL CHECK (length(title) BETWEEN 1 AND 100),
  content TEXT NOT NULL CHECK (length(content) <= 5000),
  link_url TEXT NOT NULL DEFAULT '' CHECK (length(link_url) <= 500),
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  send_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sys_notice_published ON sys_notice(state, send_time DESC, id DESC);

-- A notice a user has opened, from the first opening on; it goes with the user or the notice.
CREATE TABLE sys_notice_read (
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES sys_notice(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
) WITHOUT ROWID;

-- The supplier's technical experts, listed by `sort` while `state` is 1. `resume` is HTML for the
-- app's rich-text view; `chat_link` the expert's chat link, a path on this server or a full address.
CREATE TABLE cms_expert (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 30),
  title TEXT NOT NULL DEFAULT '' CHECK (length(title) <= 50),
  seating TEXT NOT NULL DEFAULT '' CHECK (length(seating) <= 50),
  forte TEXT NOT NULL DEFAULT '' CHECK (length(forte) <= 200),
  picture_url TEXT NOT NULL DEFAULT '',
  chat_link TEXT NOT NULL DEFAULT '' CHECK (length(chat_link) <= 500),
  resume TEXT NOT NULL DEFAULT '' CHECK (length(resume) <= 20000),
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX cms_expert_published ON cms_expert(state, sort, id);
