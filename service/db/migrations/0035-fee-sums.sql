-- Each placed student's fee standing for a year, kept by triggers in the write's transaction (a
-- row is recomputed whole from its sources whenever one of them changes), and the year's totals
-- kept from those rows, so the ledger and the dashboard read sums instead of every payment.
-- The status is left out: it moves with the date, so it is read from `first_due` on the day.
CREATE TABLE fee_sums (
  -- Never reused: a recomputed row gets a new id, so a row's id names its content.
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id TEXT NOT NULL,
  year_id TEXT NOT NULL,
  grade_id TEXT NOT NULL,
  -- The student's, as the ledger lists and orders them.
  status TEXT NOT NULL,
  full_name TEXT NOT NULL,
  institute_no TEXT NOT NULL,
  account_id TEXT,
  -- {hasTerms, total, net, paid, balance, discount, nextDue, nextDueDate, firstDue}, in paise.
  figures TEXT NOT NULL,
  -- The terms and the payments as a ledger row lists them.
  terms TEXT NOT NULL,
  payments TEXT NOT NULL,
  has_terms INTEGER NOT NULL,
  net INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  first_due TEXT NOT NULL
);
-- What the ledger reads of each row besides the kept text, without the text.
CREATE INDEX fee_sums_student ON fee_sums(student_id, year_id, full_name, institute_no, account_id,
  has_terms, net, paid, balance, first_due);
-- The students who owe the most, in the order the dashboard lists them.
CREATE INDEX fee_sums_owing
  ON fee_sums(year_id, balance DESC, status, full_name COLLATE NOCASE, student_id);
CREATE INDEX fee_sums_grade ON fee_sums(year_id, grade_id);

-- A row exists for every placement of a student not removed.
CREATE VIEW fee_sums_recount AS
SELECT student_id, year_id, grade_id, status, full_name, institute_no, account_id, figures, terms,
       payments, json_extract(figures, '$.hasTerms'), json_extract(figures, '$.net'),
       json_extract(figures, '$.paid'), json_extract(figures, '$.balance'),
       json_extract(figures, '$.firstDue')
  FROM (
SELECT p.student_id, p.year_id, p.grade_id, st.status, st.full_name, st.institute_no, st.account_id,
       fee_figures(fs.terms, coalesce(sf.discount_paise, 0),
         (SELECT json_group_array(json_array(term_name, amount_paise)) FROM fee_payments
           WHERE student_id = p.student_id AND year_id = p.year_id)) AS figures,
       fee_terms(fs.terms, coalesce(sf.discount_paise, 0),
         (SELECT json_group_array(json_array(term_name, amount_paise)) FROM fee_payments
           WHERE student_id = p.student_id AND year_id = p.year_id)) AS terms,
       (SELECT json_group_array(json_object(
                 '_id', id,
                 'amount', CASE WHEN amount_paise % 100 = 0 THEN amount_paise / 100 ELSE amount_paise / 100.0 END,
                 'mode', mode, 'termName', coalesce(term_name, ''), 'note', note, 'date', paid_at
               ) ORDER BY paid_at, rowid)
          FROM fee_payments WHERE student_id = p.student_id AND year_id = p.year_id) AS payments
  FROM placements p JOIN students st ON st.id = p.student_id
  JOIN years y ON y.id = p.year_id AND y.institute_id = st.institute_id
  LEFT JOIN fee_structures fs
    ON fs.grade_id = p.grade_id AND fs.year_id = p.year_id AND fs.category = 'curriculum'
  LEFT JOIN student_fees sf ON sf.student_id = p.student_id AND sf.year_id = p.year_id
 WHERE st.removed_at IS NULL);

-- Per year: how many students stand paid, owing (by the first unpaid due date) or without fees.
CREATE TABLE fee_totals (
  year_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('no-fee', 'paid', 'owing')),
  first_due TEXT NOT NULL,
  n INTEGER NOT NULL,
  net INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  PRIMARY KEY (year_id, kind, first_due)
) WITHOUT ROWID;

CREATE TRIGGER fee_sums_totals_insert AFTER INSERT ON fee_sums BEGIN
  INSERT INTO fee_totals (year_id, kind, first_due, n, net, paid, balance)
  VALUES (NEW.year_id,
          CASE WHEN NEW.has_terms = 0 THEN 'no-fee' WHEN NEW.balance = 0 THEN 'paid' ELSE 'owing' END,
          CASE WHEN NEW.has_terms = 1 AND NEW.balance > 0 THEN NEW.first_due ELSE '' END,
          1, NEW.net, NEW.paid, NEW.balance)
  ON CONFLICT DO UPDATE SET n = n + 1, net = net + excluded.net, paid = paid + excluded.paid,
                            balance = balance + excluded.balance;
END;
CREATE TRIGGER fee_sums_totals_delete AFTER DELETE ON fee_sums BEGIN
  UPDATE fee_totals SET n = n - 1, net = net - OLD.net, paid = paid - OLD.paid,
                        balance = balance - OLD.balance
   WHERE year_id = OLD.year_id
     AND kind = CASE WHEN OLD.has_terms = 0 THEN 'no-fee' WHEN OLD.balance = 0 THEN 'paid' ELSE 'owing' END
     AND first_due = CASE WHEN OLD.has_terms = 1 AND OLD.balance > 0 THEN OLD.first_due ELSE '' END;
END;

-- Recomputing one student's year (or every year of a student, or a grade's students).
CREATE TRIGGER fee_payments_sums_insert AFTER INSERT ON fee_payments BEGIN
  DELETE FROM fee_sums WHERE student_id = NEW.student_id AND year_id = NEW.year_id;
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id = NEW.student_id AND year_id = NEW.year_id;
END;
CREATE TRIGGER fee_payments_sums_delete AFTER DELETE ON fee_payments BEGIN
  DELETE FROM fee_sums WHERE student_id = OLD.student_id AND year_id = OLD.year_id;
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id = OLD.student_id AND year_id = OLD.year_id;
END;
CREATE TRIGGER fee_payments_sums_update AFTER UPDATE ON fee_payments BEGIN
  DELETE FROM fee_sums WHERE (student_id = OLD.student_id AND year_id = OLD.year_id)
                          OR (student_id = NEW.student_id AND year_id = NEW.year_id);
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id = OLD.student_id AND year_id = OLD.year_id
  UNION ALL
  SELECT * FROM fee_sums_recount WHERE student_id = NEW.student_id AND year_id = NEW.year_id
     AND NOT (NEW.student_id = OLD.student_id AND NEW.year_id = OLD.year_id);
END;

CREATE TRIGGER student_fees_sums_insert AFTER INSERT ON student_fees BEGIN
  DELETE FROM fee_sums WHERE student_id = NEW.student_id AND year_id = NEW.year_id;
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id = NEW.student_id AND year_id = NEW.year_id;
END;
CREATE TRIGGER student_fees_sums_delete AFTER DELETE ON student_fees BEGIN
  DELETE FROM fee_sums WHERE student_id = OLD.student_id AND year_id = OLD.year_id;
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id = OLD.student_id AND year_id = OLD.year_id;
END;
CREATE TRIGGER student_fees_sums_update AFTER UPDATE OF student_id, year_id, discount_paise ON student_fees BEGIN
  DELETE FROM fee_sums WHERE (student_id = OLD.student_id AND year_id = OLD.year_id)
                          OR (student_id = NEW.student_id AND year_id = NEW.year_id);
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id = OLD.student_id AND year_id = OLD.year_id
  UNION ALL
  SELECT * FROM fee_sums_recount WHERE student_id = NEW.student_id AND year_id = NEW.year_id
     AND NOT (NEW.student_id = OLD.student_id AND NEW.year_id = OLD.year_id);
END;

CREATE TRIGGER fee_structures_sums_insert AFTER INSERT ON fee_structures
WHEN NEW.category = 'curriculum' BEGIN
  DELETE FROM fee_sums WHERE year_id = NEW.year_id AND grade_id = NEW.grade_id;
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE year_id = NEW.year_id AND grade_id = NEW.grade_id;
END;
CREATE TRIGGER fee_structures_sums_delete AFTER DELETE ON fee_structures
WHEN OLD.category = 'curriculum' BEGIN
  DELETE FROM fee_sums WHERE year_id = OLD.year_id AND grade_id = OLD.grade_id;
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE year_id = OLD.year_id AND grade_id = OLD.grade_id;
END;
CREATE TRIGGER fee_structures_sums_update AFTER UPDATE OF year_id, grade_id, category, terms ON fee_structures
WHEN OLD.category = 'curriculum' OR NEW.category = 'curriculum' BEGIN
  DELETE FROM fee_sums WHERE (year_id = OLD.year_id AND grade_id = OLD.grade_id)
                          OR (year_id = NEW.year_id AND grade_id = NEW.grade_id);
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE year_id = OLD.year_id AND grade_id = OLD.grade_id
  UNION ALL
  SELECT * FROM fee_sums_recount WHERE year_id = NEW.year_id AND grade_id = NEW.grade_id
     AND NOT (NEW.year_id = OLD.year_id AND NEW.grade_id = OLD.grade_id);
END;

CREATE TRIGGER placements_sums_insert AFTER INSERT ON placements BEGIN
  DELETE FROM fee_sums WHERE student_id = NEW.student_id AND year_id = NEW.year_id;
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id = NEW.student_id AND year_id = NEW.year_id;
END;
CREATE TRIGGER placements_sums_delete AFTER DELETE ON placements BEGIN
  DELETE FROM fee_sums WHERE student_id = OLD.student_id AND year_id = OLD.year_id;
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id = OLD.student_id AND year_id = OLD.year_id;
END;
CREATE TRIGGER placements_sums_update AFTER UPDATE OF student_id, year_id, grade_id ON placements BEGIN
  DELETE FROM fee_sums WHERE (student_id = OLD.student_id AND year_id = OLD.year_id)
                          OR (student_id = NEW.student_id AND year_id = NEW.year_id);
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id = OLD.student_id AND year_id = OLD.year_id
  UNION ALL
  SELECT * FROM fee_sums_recount WHERE student_id = NEW.student_id AND year_id = NEW.year_id
     AND NOT (NEW.student_id = OLD.student_id AND NEW.year_id = OLD.year_id);
END;

CREATE TRIGGER students_sums_update AFTER UPDATE OF id, institute_id, institute_no, account_id, status, full_name, removed_at ON students BEGIN
  DELETE FROM fee_sums WHERE student_id IN (OLD.id, NEW.id);
  INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
  SELECT * FROM fee_sums_recount WHERE student_id IN (OLD.id, NEW.id);
END;
CREATE TRIGGER students_sums_delete AFTER DELETE ON students BEGIN
  DELETE FROM fee_sums WHERE student_id = OLD.id;
END;

INSERT INTO fee_sums (student_id, year_id, grade_id, status, full_name, institute_no, account_id,
    figures, terms, payments, has_terms, net, paid, balance, first_due)
SELECT * FROM fee_sums_recount;
