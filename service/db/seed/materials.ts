// The materials step: study files for every chapter of each demo institute's curriculum, some on
// the chapter itself and some on its topics, each a web link on the example host.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { demoInstitutes } from './lookup';
import { instantOn } from './dates';

/**
 * The label goes into both the title and the link, ext into the link's ending and its own column,
 * and min and max bound the random size.
 */
const KINDS: { ext: string; label: string; min: number; max: number }[] = [
  { ext: 'pdf', label: 'notes', min: 80_000, max: 3_500_000 },
  { ext: 'pptx', label: 'slides', min: 400_000, max: 6_000_000 },
  { ext: 'docx', label: 'worksheet', min: 20_000, max: 400_000 },
  { ext: 'mp4', label: 'video lesson', min: 8_000_000, max: 60_000_000 },
  { ext: 'png', label: 'diagram', min: 30_000, max: 900_000 },
  { ext: 'xlsx', label: 'practice sheet', min: 10_000, max: 120_000 },
];

/**
 * Turns each run of other characters into one hyphen and then trims the ends, so 'JEE Main &
 * Advanced' becomes 'jee-main-advanced'. Collapsing first means at most one hyphen is left at
 * either end.
 */
const slugOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function run(db: Db, ctx: SeedContext): void {
  const { rng, today } = ctx;
  // The order keeps a chapter's topics next to each other. The loop below notices a new chapter by
  // comparing with the row before, so scattered rows would have their chapter drawn for again.
  const rows = db.prepare(
    `SELECT grade, subject, chapter, topic FROM syllabus_topics
      WHERE institute_id = ? AND scope = 'curriculum' AND chapter IS NOT NULL
      ORDER BY grade_no, subject_no, chapter_no, topic_no`,
  );
  const teachers = db.prepare(
    `SELECT full_name FROM staff WHERE institute_id = ? AND removed_at IS NULL AND employee_type = 'teaching'
      ORDER BY staff_no, id`,
  );
  const insert = db.prepare(
    `INSERT INTO materials (id, institute_id, grade, subject, chapter, topic, name, ext, size, added_by, url,
                            position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const inst of demoInstitutes(db)) {
    const names = teachers.pluck().all(inst.id) as string[];
    // Without teaching staff the file gets an empty added_by instead of a pick from an empty list.
    const by = () => (names.length ? rng.pick(names) : '');
    // Counts on through all chapters of one institute and starts again at 0 for the next.
    let position = 0;
    let lastChapter = '';
    let bare = false;
    const add = (r: { grade: string; subject: string; chapter: string }, topic: string) => {
      const kind = rng.pick(KINDS);
      const title = `${topic || r.chapter} ${kind.label}`;
      // filter(Boolean) drops the empty topic of a chapter file, so grade 8, Science, Light and
      // notes give '8/science/light/notes' with no double slash.
      const path = [r.grade, r.subject, r.chapter, topic, kind.label]
        .filter(Boolean)
        .map(slugOf)
        .join('/');
      insert.run(
        rng.id(),
        inst.id,
        r.grade,
        r.subject,
        r.chapter,
        topic,
        title.charAt(0).toUpperCase() + title.slice(1),
        kind.ext,
        rng.int(kind.min, kind.max),
        by(),
        `https://example.org/materials/${path}.${kind.ext}`,
        position++,
        instantOn(today),
      );
    };
    for (const r of rows.all(inst.id) as {
      grade: string;
      subject: string;
      chapter: string;
      topic: string | null;
    }[]) {
      // Grade and subject are part of the key because two subjects may have chapters of the same
      // name.
      const chapterKey = `${r.grade}|${r.subject}|${r.chapter}`;
      if (chapterKey !== lastChapter) {
        lastChapter = chapterKey;
        // One chapter in six has no files at all; most others carry one of their own.
        bare = rng.chance(1 / 6);
        // Together the two draws give 5/6 × 0.8, or about two chapters in three, a file of their
        // own.
        if (!bare && rng.chance(0.8)) add(r, '');
      }
      // bare still holds the draw made at the chapter's first row, so all its topics stay empty
      // together. A row without a topic counts for the chapter alone.
      if (!bare && r.topic !== null) {
        const n = rng.chance(0.35) ? 0 : rng.int(1, 2);
        for (let i = 0; i < n; i++) add(r, r.topic);
      }
    }
  }
}

const step: SeedStep = { name: 'materials', run };
export default step;
