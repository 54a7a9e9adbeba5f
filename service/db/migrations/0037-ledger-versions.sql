-- A version per class (year and grade) of what its fee ledger shows, moved by triggers in the
-- write's transaction, so a kept ledger stands until its own class changes: a write elsewhere in
-- the institute leaves it be. A class without a row is at version 0.
CREATE TABLE ledger_versions (
  year_id TEXT NOT NULL,
  grade_id TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (year_id, grade_id)
) WITHOUT ROWID;

-- A kept standing made or dropped: payments, discounts, structures, placements and the students.
CREATE TRIGGER fee_sums_ledger_insert AFTER INSERT ON fee_sums BEGIN
  INSERT INTO ledger_versions (year_id, grade_id, n) VALUES (NEW.year_id, NEW.grade_id, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER fee_sums_ledger_delete AFTER DELETE ON fee_sums BEGIN
  INSERT INTO ledger_versions (year_id, grade_id, n) VALUES (OLD.year_id, OLD.grade_id, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER placements_ledger_update AFTER UPDATE OF section, roll_no ON placements BEGIN
  INSERT INTO ledger_versions (year_id, grade_id, n)
  VALUES (OLD.year_id, OLD.grade_id, 1), (NEW.year_id, NEW.grade_id, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER grades_ledger_update AFTER UPDATE OF name, position ON grades BEGIN
  INSERT INTO ledger_versions (year_id, grade_id, n)
  SELECT year_id, id, 1 FROM grades WHERE year_id IN (OLD.year_id, NEW.year_id)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER years_ledger_update AFTER UPDATE OF label ON years BEGIN
  INSERT INTO ledger_versions (year_id, grade_id, n)
  SELECT year_id, id, 1 FROM grades WHERE year_id = NEW.id
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
-- The ledger's search reads the linked account's id.
CREATE TRIGGER accounts_ledger_update AFTER UPDATE OF corvane_id ON accounts BEGIN
  INSERT INTO ledger_versions (year_id, grade_id, n)
  SELECT p.year_id, p.grade_id, 1 FROM placements p JOIN students s ON s.id = p.student_id
   WHERE s.account_id = NEW.id
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
