-- A staff row's revision moves on with every change to it or its salary credits, so a reader
-- can tell which members changed since it last looked.
ALTER TABLE staff ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER staff_rev AFTER UPDATE ON staff WHEN NEW.rev = OLD.rev
BEGIN
  UPDATE staff SET rev = OLD.rev + 1 WHERE id = NEW.id;
END;

CREATE TRIGGER salary_credits_rev_insert AFTER INSERT ON salary_credits
BEGIN
  UPDATE staff SET rev = rev + 1 WHERE id = NEW.staff_id;
END;

CREATE TRIGGER salary_credits_rev_update AFTER UPDATE ON salary_credits
BEGIN
  UPDATE staff SET rev = rev + 1 WHERE id IN (OLD.staff_id, NEW.staff_id);
END;

CREATE TRIGGER salary_credits_rev_delete AFTER DELETE ON salary_credits
BEGIN
  UPDATE staff SET rev = rev + 1 WHERE id = OLD.staff_id;
END;
