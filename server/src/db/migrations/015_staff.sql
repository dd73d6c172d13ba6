-- A stopped staff account keeps its place in the depot here, with its role, and is no member of the
-- depot meanwhile: whatever asks depot_user (the token check, login, switching depots, rights)
-- refuses it without knowing of stopping. Stopping is the depot's: the person goes on working for
-- their other depots.
CREATE TABLE depot_user_stopped (
  user_id INTEGER NOT NULL REFERENCES app_user(id),
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  role_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  stopped_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, depot_id),
  FOREIGN KEY (role_id, depot_id) REFERENCES role(id, depot_id)
);
CREATE INDEX depot_user_stopped_depot ON depot_user_stopped(depot_id);

-- A person is in use or stopped in a depot, never both.
CREATE TRIGGER depot_user_not_stopped BEFORE INSERT ON depot_user
  WHEN EXISTS (SELECT 1 FROM depot_user_stopped WHERE user_id = NEW.user_id AND depot_id = NEW.depot_id)
  BEGIN SELECT RAISE(ABORT, 'the account is stopped in this depot'); END;
CREATE TRIGGER depot_user_stopped_not_in_use BEFORE INSERT ON depot_user_stopped
  WHEN EXISTS (SELECT 1 FROM depot_user WHERE user_id = NEW.user_id AND depot_id = NEW.depot_id)
  BEGIN SELECT RAISE(ABORT, 'the account is in use in this depot'); END;
