-- A chat conversation is one depot user's with one expert. The chat window reads and writes it only
-- with a ticket issued to that user's token; the operator answers it by its id. The messages of the
-- old conversations (one per expert, written and read by anyone) have no owner to be given to and
-- are dropped with them.
DROP TABLE chat_message;

CREATE TABLE chat_conversation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  user_id INTEGER NOT NULL REFERENCES app_user(id),
  expert_id INTEGER NOT NULL REFERENCES cms_expert(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (depot_id, user_id, expert_id)
);
CREATE INDEX chat_conversation_expert ON chat_conversation(expert_id);

-- `sender` is 'visitor' for a message written in the chat window, 'agent' for an operator's answer.
-- Only the newest messages of each conversation are kept (see the chat service).
CREATE TABLE chat_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversation(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('visitor', 'agent')),
  content TEXT NOT NULL CHECK (length(content) BETWEEN 1 AND 500),
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_message_conversation ON chat_message(conversation_id, id);

-- Only the SHA-256 of a ticket is kept. A token holds at most one ticket per conversation (the
-- newest), and its tickets end with it: logging out or switching the depot closes the chat.
CREATE TABLE chat_ticket (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_hash TEXT NOT NULL UNIQUE,
  token_id INTEGER NOT NULL REFERENCES token(id) ON DELETE CASCADE,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversation(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  UNIQUE (token_id, conversation_id)
);
CREATE INDEX chat_ticket_expiry ON chat_ticket(expires_at);
