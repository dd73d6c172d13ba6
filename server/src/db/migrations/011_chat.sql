-- The chat stand-in's conversations: one per expert's chat link, so one per expert. `sender` is
-- 'visitor' for a message written in the chat window, 'agent' for an operator's answer. Only the
-- newest messages of a conversation are kept (see the chat service).
CREATE TABLE chat_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  expert_id INTEGER NOT NULL REFERENCES cms_expert(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('visitor', 'agent')),
  content TEXT NOT NULL CHECK (length(content) BETWEEN 1 AND 500),
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_message_conversation ON chat_message(expert_id, id);
