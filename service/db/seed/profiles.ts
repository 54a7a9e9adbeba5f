// Personal profiles of the demo teachers and students, their records, documents and verification requests.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { academicStart, addDays, instantOn, yearLabel } from './dates';
import { CITIES, QUALIFICATIONS } from './names';
import { DEMO_EMAILS } from './base';

type Json = Record<string, unknown>;

/**
 * Gives {} for anything that is not a JSON object. Empty text makes JSON.parse throw and so ends
 * in the catch, which lets callers read keys without checks.
 */
const parse = (t: string): Json => {
  try {
    const v: unknown = JSON.parse(t);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    return {};
  }
};

/**
 * Looked up by the city drawn from CITIES. A city added there without an entry here gets an empty
 * state in the profile.
 */
const STATES: Record<string, string> = {
  Pune: 'Maharashtra',
  Bengaluru: 'Karnataka',
  Hyderabad: 'Telangana',
  Chennai: 'Tamil Nadu',
  Jaipur: 'Rajasthan',
  Lucknow: 'Uttar Pradesh',
  Kochi: 'Kerala',
  Indore: 'Madhya Pradesh',
};
const PAST_SCHOOLS = [
  'Green Valley School',
  'St. Mary’s Convent',
  'Riverside Public School',
  'Sunrise Academy',
];
const UNIVERSITIES = [
  'University of Pune',
  'Osmania University',
  'Delhi University',
  'Anna University',
];
/**
 * Each entry is title, category and level, in the order the map callback in run takes them apart.
 */
const AWARDS: [string, string, string][] = [
  ['Best Teacher Award', 'Teaching', 'District'],
  ['Science Fair Mentor', 'Mentoring', 'State'],
  ['Olympiad Coach of the Year', 'Coaching', 'National'],
];
const STUDENT_AWARDS: [string, string, string][] = [
  ['Maths Olympiad — Silver', 'Academics', 'State'],
  ['Inter-school Debate — Winner', 'Debate', 'District'],
  ['Spelling Bee — Finalist', 'Language', 'School'],
];
/**
 * Here the third value is the person's role in the activity, not a level as in the award lists.
 */
const ACTIVITIES: [string, string, string][] = [
  ['Football', 'Sports', 'Captain'],
  ['School choir', 'Music', 'Member'],
  ['Robotics club', 'STEM', 'Lead builder'],
  ['Drama society', 'Arts', 'Actor'],
];
const SUBJECTS = ['Mathematics', 'Science', 'English', 'Social Studies', 'Hindi'];

/**
 * A staff row joined with its institute's name. subjects and record are JSON text, and joined_on
 * may be empty, which run covers with a fallback year.
 */
interface StaffRow {
  institute_id: string;
  institute: string;
  full_name: string;
  role: string;
  subjects: string;
  record: string;
  joined_on: string;
}

/**
 * The last four fields come from left joins: they are null when the institute has no active year
 * or the pupil has no placement in it, and the row itself is still returned.
 */
interface PupilRow {
  institute_id: string;
  institute: string;
  full_name: string;
  record: string;
  grade: string | null;
  section: string | null;
  roll_no: number | null;
  year: string | null;
}

export const profiles: SeedStep = {
  name: 'profiles',
  // Walks through the accounts once. Values shared by both kinds are drawn first, then the teacher
  // or student branch reads the person's rows at the institutes, builds data, record and docs from
  // them and stores the three as JSON. Draws come from one generator in sequence, so adding,
  // moving or skipping one changes the values drawn after it.
  run(db: Db, ctx: SeedContext) {
    const { rng, today } = ctx;
    const start = academicStart(today);
    // Counts back from the seed's today, not from the real clock, so the stored times are the same
    // on each run.
    const now = (daysAgo: number) => instantOn(addDays(today, -daysAgo));
    const insert = db.prepare(
      'INSERT INTO profiles (account_id, data, record, docs, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    const claim = db.prepare(
      `INSERT INTO verifications (id, account_id, institute_id, kind, status, note, submitted_at, decided_at, snapshot)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The order decides which draws a person gets and who receives the limited claims, so it has
    // to be stable; id settles equal creation times.
    const people = db
      .prepare(
        "SELECT id, kind, email, name FROM accounts WHERE kind IN ('teacher', 'student') ORDER BY created_at, id",
      )
      .all() as { id: string; kind: 'teacher' | 'student'; email: string; name: string }[];
    // Sorted by institute name, so for a teacher at several institutes the first row, which
    // supplies the record and the claim, is the alphabetically first one.
    const staffOf = db.prepare(
      `SELECT s.institute_id, a.name AS institute, s.full_name, s.role, s.subjects, s.record, s.joined_on
       FROM staff s JOIN accounts a ON a.id = s.institute_id
       WHERE s.account_id = ? AND s.removed_at IS NULL ORDER BY a.name`,
    );
    // The year is joined before the placement, so grade, section and roll number belong to the
    // active year and older placements are left out.
    const pupilOf = db.prepare(
      `SELECT s.institute_id, a.name AS institute, s.full_name, s.record, g.name AS grade, p.section, p.roll_no, y.label AS year
       FROM students s JOIN accounts a ON a.id = s.institute_id
       LEFT JOIN years y ON y.institute_id = s.institute_id AND y.active = 1
       LEFT JOIN placements p ON p.student_id = s.id AND p.year_id = y.id
       LEFT JOIN grades g ON g.id = p.grade_id
       WHERE s.account_id = ? AND s.removed_at IS NULL ORDER BY a.name`,
    );

    // Runs across all teachers, not per person: it both limits the number of claims and chooses
    // the status of the next one.
    let claimsMade = 0;
    for (const person of people) {
      // The two demo accounts get a verified email, a fixed gender and no verification request,
      // whatever the draws give the others.
      const generic = person.email === DEMO_EMAILS.teacher || person.email === DEMO_EMAILS.student;
      const city = rng.pick(CITIES);
      // Spread into data in both branches. The phone is a 9 and nine drawn digits, ten in all;
      // record later copies phone and state from data, so the two views of a person agree.
      const base: Json = {
        city,
        state: STATES[city] ?? '',
        phone: `9${rng.digits(9)}`,
        showContact: rng.chance(0.4),
        emailVerified: generic || rng.chance(0.7),
        languages: rng.chance(0.5) ? ['English', 'Hindi'] : ['English'],
      };
      if (person.kind === 'teacher') {
        const rows = staffOf.all(person.id) as StaffRow[];
        const first = rows[0];
        // The subjects of a staff row must be a valid JSON array, as this parse has no fallback. A
        // teacher without a staff row gets one drawn subject.
        const subjects = first ? (JSON.parse(first.subjects) as string[]) : [rng.pick(SUBJECTS)];
        const staffRecord = first ? parse(first.record) : {};
        // A value is drawn only when the record has no qualification at all; an empty string there
        // is kept.
        const qualification = String(staffRecord.qualification ?? rng.pick(QUALIFICATIONS));
        // Sets the dates further down as well. With start 2026 and 10 years, the earlier job runs
        // from 2016 to 2024 and the degree dates from 2015. The lower bound of 2 matters: that job
        // ends in start - 2, so fewer years would make it end before it began.
        const years = rng.int(2, 18);
        // The work list holds one current job per staff row, then one invented earlier job, so
        // even a teacher without an institute has some history. A missing joining date counts as
        // the year before start. With no subjects the headline and the text fall back to neutral
        // words.
        const data: Json = {
          ...base,
          headline: `${subjects[0] ?? 'Subject'} teacher`,
          about: `I teach ${subjects.join(' and ') || 'my subjects'} and enjoy making hard ideas simple.`,
          qualification,
          experienceYears: years,
          subjects,
          interests: rng.shuffle(['Reading', 'Chess', 'Travel', 'Music', 'Gardening']).slice(0, 2),
          workExperience: [
            ...rows.map((r) => ({
              institutionName: r.institute,
              role: r.role === 'teacher' ? 'Teacher' : r.role,
              subjects: JSON.parse(r.subjects) as string[],
              fromYear: Number((r.joined_on || `${start - 1}`).slice(0, 4)),
              isCurrent: true,
              boards: ['CBSE'],
              verify: rng.chance(0.5)
                ? { status: 'verified', verifiedByName: r.institute }
                : { status: 'pending' },
            })),
            {
              institutionName: rng.pick(PAST_SCHOOLS),
              designation: 'Assistant Teacher',
              fromYear: start - years,
              toYear: start - 2,
              description: 'Taught middle school classes and ran the science club.',
            },
          ],
          qualifications: [
            {
              title: qualification,
              institution: rng.pick(UNIVERSITIES),
              year: start - years - 1,
              grade: 'First class',
              verify: { status: 'verified', verifiedByName: '' },
            },
          ],
          achievements: rng
            .shuffle(AWARDS)
            .slice(0, rng.int(0, 2))
            .map(([title, category, level]) => ({
              title,
              category,
              level,
              year: start - rng.int(0, 4),
            })),
        };
        // The name in the staff row wins over the account name. Experience and subjects are stored
        // as text here, unlike in data, and the identity and bank numbers are left empty for some
        // people.
        const record: Json = {
          fullName: first?.full_name ?? person.name,
          role: 'Teacher',
          employeeType: 'teaching',
          gender: generic ? 'female' : String(staffRecord.gender ?? ''),
          dateOfBirth: String(staffRecord.dateOfBirth ?? ''),
          nationality: 'Indian',
          phone: data.phone,
          city,
          state: data.state,
          qualification,
          experienceYears: String(years),
          aadhaarNumber: rng.chance(0.7) ? rng.digits(12) : '',
          bankAccount: rng.chance(0.6) ? rng.digits(11) : '',
          bankName: 'State Bank of India',
          subjects: subjects.join(', '),
        };
        const docs: Json = {};
        // A slot that is not drawn stays out of the object altogether instead of being stored
        // empty.
        for (const slot of ['aadhaar', 'pan', 'passport', 'bank', 'uan', 'esic'])
          if (rng.chance(0.4)) docs[slot] = `scan-${rng.id()}`;
        insert.run(
          person.id,
          JSON.stringify(data),
          JSON.stringify(record),
          JSON.stringify(docs),
          now(10),
        );
        // a few waiting, answered and sent-back claims for the institutes to work through
        if (!generic && first && claimsMade < 9) {
          // Counts 0 to 8 walk through the four statuses in turn, which gives five pending, two
          // verified and two rejected claims once nine teachers qualify.
          const status = (['pending', 'pending', 'verified', 'rejected'] as const)[claimsMade % 4];
          // At least 3, because a decision is dated two days after the request: submitted 3 days
          // ago means decided yesterday, never in the future.
          const submitted = rng.int(3, 30);
          // Only a rejected claim carries a note, and only a pending one has no decision time. The
          // snapshot is the same record the profile was just given, so at this point the two
          // match.
          claim.run(
            rng.id(),
            person.id,
            first.institute_id,
            'teacher',
            status,
            status === 'rejected' ? 'Please add your PAN and joining date.' : '',
            now(submitted),
            status === 'pending' ? null : now(submitted - 2),
            JSON.stringify(record),
          );
          // Raised only after an insert, so teachers without a staff row use up no place in the
          // status cycle.
          claimsMade++;
        }
      } else {
        const rows = pupilOf.all(person.id) as PupilRow[];
        const first = rows[0];
        const studentRecord = first ? parse(first.record) : {};
        // One entry per institute the pupil belongs to. The overall percentage is drawn on its own
        // and is not worked out from the marks. An undefined verify disappears when the data is
        // turned into JSON, so such an entry has no such key at all.
        const academic = rows.map((r) => ({
          institutionName: r.institute,
          grade: r.grade ?? '',
          academicYear: r.year ?? yearLabel(start),
          overall: `${rng.int(62, 96)}%`,
          exams: [
            {
              name: 'Term 1',
              subjects: rng
                .shuffle(SUBJECTS)
                .slice(0, 3)
                .map((subject) => ({ subject, marks: rng.int(28, 50), maxMarks: 50 })),
            },
          ],
          verify: rng.chance(0.5) ? { status: 'verified', verifiedByName: r.institute } : undefined,
        }));
        // Class and activities lean on the first row: without one the headline is just "Student"
        // and the activities name no institution. Achievements are dated in the starting year of
        // the academic year.
        const data: Json = {
          ...base,
          headline: first?.grade ? `Class ${first.grade}` : 'Student',
          about: generic ? 'I like maths, football and building things.' : '',
          board: 'CBSE',
          subjects: rng.shuffle(SUBJECTS).slice(0, 3),
          interests: rng.shuffle(['Football', 'Coding', 'Painting', 'Chess', 'Music']).slice(0, 2),
          careerInterest: rng.pick(['Engineering', 'Medicine', 'Design', 'Law']),
          targetStreams: ['Science'],
          targetColleges: rng.chance(0.5) ? ['IIT Bombay'] : [],
          targetExams: rng.chance(0.5) ? ['JEE Main'] : ['NEET'],
          academic,
          extraCurricular: rng
            .shuffle(ACTIVITIES)
            .slice(0, rng.int(1, 2))
            .map(([activity, category, role]) => ({
              activity,
              category,
              role,
              institutionName: first?.institute ?? '',
            })),
          achievements: rng
            .shuffle(STUDENT_AWARDS)
            .slice(0, rng.int(0, 2))
            .map(([title, category, level]) => ({ title, category, level, year: start })),
        };
        // Details the institute's record lacks become empty strings, so the keys are the same for
        // each student. A roll number of null or 0 is also stored as empty.
        const record: Json = {
          fullName: first?.full_name ?? person.name,
          gender: generic ? 'male' : String(studentRecord.gender ?? ''),
          dateOfBirth: String(studentRecord.dateOfBirth ?? ''),
          bloodGroup: String(studentRecord.bloodGroup ?? ''),
          nationality: 'Indian',
          aadhaar: rng.chance(0.7) ? rng.digits(12) : '',
          className: first?.grade ?? '',
          section: first?.section ?? '',
          academicYear: first?.year ?? '',
          rollNo: first?.roll_no ? String(first.roll_no) : '',
          fatherName: String(studentRecord.fatherName ?? ''),
          motherName: String(studentRecord.motherName ?? ''),
          guardianPhone: String(studentRecord.guardianPhone ?? ''),
          address: String(studentRecord.address ?? ''),
          city,
          state: data.state,
        };
        const docs: Json = {};
        for (const slot of ['aadhaar', 'apaar', 'birthCert', 'marksheet', 'tc'])
          if (rng.chance(0.4)) docs[slot] = `scan-${rng.id()}`;
        // Students get a profile but no verification request; claims are made in the teacher
        // branch alone.
        insert.run(
          person.id,
          JSON.stringify(data),
          JSON.stringify(record),
          JSON.stringify(docs),
          now(10),
        );
      }
    }
  },
};

export default profiles;
