// The base step: the three demo institutes with their years, grades, sections, staff and students.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import type { Rng } from './rng';
import { uniqueCorvaneId } from '../../lib/handles';
import { academicStart, addDays, fmtDate, instantOn, yearLabel } from './dates';
import {
  BLOOD_GROUPS,
  BOY_NAMES,
  CITIES,
  GIRL_NAMES,
  QUALIFICATIONS,
  STREETS,
  SURNAMES,
} from './names';

/** Sign-in identifiers of the generic demo accounts. */
export const DEMO_EMAILS = {
  institution: 'demo-institution@corvane.test',
  coaching: 'demo-coaching@corvane.test',
  extracurricular: 'demo-academy@corvane.test',
  teacher: 'demo-teacher@corvane.test',
  student: 'demo-student@corvane.test',
} as const;

type Kind = 'institution' | 'coaching' | 'extracurricular';

/**
 * Everything that differs between the institutes; run and its helpers read it and branch on kind
 * only for ages and the extra students.
 */
interface InstitutePlan {
  kind: Kind;
  name: string;
  slug: string;
  prefix: string;
  city: string;
  /**
   * Array order becomes the stored position, of the groups and of the grades within them.
   */
  groups: { name: string; grades: string[] }[];
  /**
   * Each grade gets these letters in all three years, and pupils are dealt over them in turn.
   */
  sections: string[];
  /** Current-year grade → student count (grades left out stay empty this year). */
  roster: Record<string, number>;
  /** The grade a student of `grade` was in last year. */
  previous: (grade: string) => string;
  /** Nine teachers (subject, grades): the first seven get demo accounts, the seventh is inactive, the last two are unlinked. */
  teachers: [string, string[]][];
  /**
   * Subject and grades of the generic demo teacher, who is on the staff of each institute.
   */
  generic: [string, string[]];
  nonTeaching: [string, string][];
  /**
   * Upper limit on pupils with a login of their own; the generic student does not count towards
   * it.
   */
  demoStudents: number;
  /** Current-year grade of the generic demo student, when enrolled here. */
  genericStudent?: string;
}

const ALL_SCHOOL = ['6', '7', '8', '9', '10'];
const PLANS: InstitutePlan[] = [
  {
    kind: 'institution',
    name: 'Demo Public School',
    slug: 'demo-public-school',
    prefix: 'DPS',
    city: 'Pune',
    groups: [
      { name: 'Middle', grades: ['6', '7', '8'] },
      { name: 'Secondary', grades: ['9', '10'] },
    ],
    sections: ['A', 'B'],
    roster: { '7': 8, '8': 7, '9': 8, '10': 7 },
    // Grade 7 maps to 6, so 6 must exist as a grade although nobody is in it this year. A roster
    // entry for 6 would look for a grade 5 that the plan lacks.
    previous: (g) => String(Number(g) - 1),
    teachers: [
      ['Mathematics', ['6', '7', '8']],
      ['Science', ['6', '7', '8']],
      ['English', ALL_SCHOOL],
      ['Hindi', ALL_SCHOOL],
      ['Social Science', ALL_SCHOOL],
      ['Physics', ['9', '10']],
      ['Computer Science', ALL_SCHOOL],
      ['Chemistry', ['9', '10']],
      ['Biology', ['9', '10']],
    ],
    generic: ['Mathematics', ['9', '10']],
    nonTeaching: [
      ['Accountant', 'accountant'],
      ['Librarian', 'librarian'],
    ],
    demoStudents: 20,
    genericStudent: '9',
  },
  {
    kind: 'coaching',
    name: 'Demo Coaching Center',
    slug: 'demo-coaching-center',
    prefix: 'DCC',
    city: 'Hyderabad',
    groups: [{ name: 'Entrance', grades: ['JEE 2027', 'NEET 2027'] }],
    sections: ['A', 'B'],
    roster: { 'JEE 2027': 15, 'NEET 2027': 15 },
    // Grades here are courses, so a pupil was in the same one last year.
    previous: (g) => g,
    teachers: [
      ['Physics', ['JEE 2027', 'NEET 2027']],
      ['Chemistry', ['JEE 2027', 'NEET 2027']],
      ['Mathematics', ['JEE 2027']],
      ['Biology', ['NEET 2027']],
      ['Physics', ['JEE 2027']],
      ['Organic Chemistry', ['NEET 2027']],
      ['Mathematics', ['JEE 2027']],
      ['Zoology', ['NEET 2027']],
      ['Botany', ['NEET 2027']],
    ],
    generic: ['Physics', ['JEE 2027']],
    nonTeaching: [
      ['Counsellor', 'counsellor'],
      ['Front Office', 'receptionist'],
    ],
    demoStudents: 12,
    genericStudent: 'JEE 2027',
  },
  {
    kind: 'extracurricular',
    name: 'Demo Music Academy',
    slug: 'demo-music-academy',
    prefix: 'DMA',
    city: 'Bengaluru',
    groups: [{ name: 'Music', grades: ['Piano Grade 1', 'Guitar Beginner'] }],
    sections: ['A'],
    roster: { 'Piano Grade 1': 15, 'Guitar Beginner': 15 },
    previous: (g) => g,
    teachers: [
      ['Piano', ['Piano Grade 1']],
      ['Piano', ['Piano Grade 1']],
      ['Guitar', ['Guitar Beginner']],
      ['Guitar', ['Guitar Beginner']],
      ['Music Theory', ['Piano Grade 1', 'Guitar Beginner']],
      ['Vocals', ['Piano Grade 1', 'Guitar Beginner']],
      ['Keyboard', ['Piano Grade 1']],
      ['Ukulele', ['Guitar Beginner']],
      ['Percussion', ['Piano Grade 1', 'Guitar Beginner']],
    ],
    generic: ['Music Theory', ['Piano Grade 1', 'Guitar Beginner']],
    nonTeaching: [
      ['Administrator', 'administrator'],
      ['Studio Assistant', 'assistant'],
    ],
    demoStudents: 10,
  },
];

interface Person {
  first: string;
  last: string;
  gender: 'Male' | 'Female';
}

/** Spreadsheet-style letters: A…Z, AA, AB… */
export function sectionLetter(i: number): string {
  // Base 26 without a zero digit, hence the n - 1. Index 25 gives n = 26, one step, Z. Index 26
  // gives n = 27: first A, then n = 1 gives another A, so AA.
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26))
    s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

function statements(db: Db) {
  return {
    account: db.prepare(
      `INSERT INTO accounts (id, kind, email, corvane_id, store_slug, name, avatar, password_hash, demo, created_at)
       VALUES (@id, @kind, @email, @corvaneId, @slug, @name, '', @hash, @demo, @createdAt)`,
    ),
    institute: db.prepare('INSERT INTO institutes (id, extra) VALUES (?, ?)'),
    year: db.prepare('INSERT INTO years (id, institute_id, label, active) VALUES (?, ?, ?, ?)'),
    group: db.prepare(
      'INSERT INTO grade_groups (id, institute_id, name, position) VALUES (?, ?, ?, ?)',
    ),
    grade: db.prepare(
      'INSERT INTO grades (id, institute_id, year_id, name, group_name, position) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    section: db.prepare('INSERT INTO sections (id, grade_id, letter) VALUES (?, ?, ?)'),
    student: db.prepare(
      `INSERT INTO students (id, institute_id, account_id, institute_no, full_name, status, photo, aadhaar, record, created_at)
       VALUES (@id, @instituteId, @accountId, @no, @name, 'active', '', @aadhaar, @record, @createdAt)`,
    ),
    placement: db.prepare(
      'INSERT INTO placements (id, student_id, year_id, grade_id, section, roll_no) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    staff: db.prepare(
      `INSERT INTO staff (id, institute_id, account_id, staff_no, full_name, employee_type, role, status, subjects,
         grades, record, aadhaar, bank_account, salary_paise, joined_on, created_at)
       VALUES (@id, @instituteId, @accountId, @no, @name, @type, @role, @status, @subjects, @grades, @record,
         @aadhaar, @bank, @salary, @joinedOn, @createdAt)`,
    ),
  };
}

type Stmts = ReturnType<typeof statements>;

/**
 * Creates the two generic accounts, then for each plan the institute, its years with grades and
 * sections, the staff, the pupils and their placements. Rows that others point to are inserted
 * first, since openDb turns foreign keys on.
 */
function run(db: Db, ctx: SeedContext): void {
  const { rng, today } = ctx;
  const st = statements(db);
  const start = academicStart(today);
  // With start 2026 the years begin in 2025, 2026 and 2027.
  const yearStarts = { last: start - 1, current: start, next: start + 1 };
  // Both sets live outside the plan loop, so names and emails stay distinct across the institutes,
  // staff and pupils alike.
  const usedNames = new Set<string>();
  const usedEmails = new Set<string>(Object.values(DEMO_EMAILS));

  // Draws until a full name is unused. The plans need 121 of them (88 pupils, 27 teachers, 6 other
  // staff), so the name lists must offer at least that many combinations or this loop does not
  // end.
  const person = (): Person => {
    for (;;) {
      const gender = rng.chance(0.5) ? 'Female' : 'Male';
      const first = rng.pick(gender === 'Female' ? GIRL_NAMES : BOY_NAMES);
      const last = rng.pick(SURNAMES);
      if (!usedNames.has(`${first} ${last}`)) {
        usedNames.add(`${first} ${last}`);
        return { first, last, gender };
      }
    }
  };
  const emailFor = (p: Person) => {
    const stem = `${p.first}.${p.last}`.toLowerCase();
    let email = `${stem}@corvane.test`;
    // The first holder keeps the plain stem, the next gets 2 before the @, then 3. Only addresses
    // of this run are known here, not those already in the table.
    for (let n = 2; usedEmails.has(email); n++) email = `${stem}${n}@corvane.test`;
    usedEmails.add(email);
    return email;
  };
  // Inserts one demo account and returns its id for the student, staff or institute row that links
  // to it. They share one password hash, and daysAgo sets the creation date back from today.
  const account = (
    kind: string,
    name: string,
    email: string,
    slug: string,
    daysAgo: number,
  ): string => {
    const id = rng.id();
    st.account.run({
      id,
      kind,
      email,
      corvaneId: uniqueCorvaneId(db, () => rng.digits(8)),
      slug,
      name,
      hash: ctx.demoPasswordHash,
      demo: 1,
      createdAt: instantOn(addDays(today, -daysAgo)),
    });
    return id;
  };
  const slugFor = (p: Person) => {
    const base = `${p.first}-${p.last}`.toLowerCase();
    let slug = base;
    // Asks the table rather than a set, so a slug counts as taken only once its account is
    // inserted. Insert each account before making the next slug.
    for (let n = 2; db.prepare('SELECT 1 FROM accounts WHERE store_slug = ?').get(slug); n++)
      slug = `${base}-${n}`;
    return slug;
  };

  // The generic accounts are made once, before the loop, because several institutes link to them:
  // the teacher to all three, the student to the school and the coaching center.
  const genericTeacher = account(
    'teacher',
    'Demo Teacher',
    DEMO_EMAILS.teacher,
    'demo-teacher',
    400,
  );
  const genericStudent = account(
    'student',
    'Demo Student',
    DEMO_EMAILS.student,
    'demo-student',
    400,
  );

  for (const plan of PLANS) {
    const instituteId = account(plan.kind, plan.name, DEMO_EMAILS[plan.kind], plan.slug, 900);
    st.institute.run(instituteId, '{}');

    // Grades are separate rows in each year, so the same name has three ids. The maps find the id
    // for a name within the right year.
    const years: Record<'last' | 'current' | 'next', { id: string; grades: Map<string, string> }> =
      {
        last: { id: rng.id(), grades: new Map() },
        current: { id: rng.id(), grades: new Map() },
        next: { id: rng.id(), grades: new Map() },
      };
    // Groups belong to the institute and not to a year, so they are inserted once, outside the
    // year loop.
    plan.groups.forEach((g, i) => st.group.run(rng.id(), instituteId, g.name, i));
    for (const which of ['last', 'current', 'next'] as const) {
      const y = years[which];
      st.year.run(y.id, instituteId, yearLabel(yearStarts[which]), which === 'current' ? 1 : 0);
      // Runs on across groups but restarts each year: in the school 6, 7 and 8 get 0 to 2, then 9
      // and 10 get 3 and 4.
      let position = 0;
      for (const group of plan.groups) {
        for (const name of group.grades) {
          const gradeId = rng.id();
          st.grade.run(gradeId, instituteId, y.id, name, group.name, position++);
          for (const letter of plan.sections) st.section.run(rng.id(), gradeId, letter);
          y.grades.set(name, gradeId);
        }
      }
    }

    seedStaff(st, rng, ctx, plan, instituteId, genericTeacher, {
      person,
      emailFor,
      slugFor,
      account,
    });

    // Students: placed this year and last; a few this year without a section yet.
    type Pupil = {
      id: string;
      name: string;
      grade: string;
      /**
       * Null while the pupil waits for a section this year.
       */
      section: string | null;
      lastSection: string;
    };
    const pupils: Pupil[] = [];
    // Numbers pupils across all grades of the institute; its last value is handed to
    // addBulkStudents, which counts on from it.
    let seq = 0;
    let demoLeft = plan.demoStudents;
    const grades = Object.entries(plan.roster);
    for (const [grade, count] of grades) {
      for (let i = 0; i < count; i++) {
        // The first pupil of the named grade takes the fixed name and the shared account, so that
        // roster entry must be at least 1.
        const generic = plan.genericStudent === grade && i === 0;
        const p: Person = generic ? { first: 'Demo', last: 'Student', gender: 'Male' } : person();
        const name = `${p.first} ${p.last}`;
        // Stays null for every third pupil of a grade and once the quota is used up. In the
        // academy the 15 piano pupils have ten eligible places, which use all ten logins, so no
        // guitar pupil gets one.
        let accountId: string | null = null;
        if (generic) accountId = genericStudent;
        else if (demoLeft > 0 && i % 3 !== 2) {
          accountId = account('student', name, emailFor(p), slugFor(p), rng.int(200, 700));
          demoLeft--;
        }
        const id = rng.id();
        seq++;
        st.student.run({
          id,
          instituteId,
          accountId,
          no: `${plan.prefix}-${String(seq).padStart(4, '0')}`,
          name,
          aadhaar: rng.chance(0.8) ? rng.digits(12) : '',
          record: JSON.stringify(studentRecord(rng, p, plan, grade, start, today)),
          createdAt: instantOn(addDays(today, -rng.int(380, 700))),
        });
        // Alternates A, B, A, B where there are two sections; the generic student is pinned to A.
        const section = generic ? 'A' : plan.sections[i % plan.sections.length];
        pupils.push({ id, name, grade, section, lastSection: rng.pick(plan.sections) });
      }
    }
    // Two pupils (never the generic one) wait for a section this year.
    const waiting = rng.shuffle(pupils.filter((p) => p.name !== 'Demo Student')).slice(0, 2);
    // Changes the same objects that pupils holds, so it must come before the placeAll calls, which
    // copy them. lastSection is untouched.
    for (const p of waiting) p.section = null;

    // The id comes from the current year's map, and waiting pupils go in with a null section.
    placeAll(
      st,
      rng,
      pupils.map((p) => ({ ...p, gradeId: years.current.grades.get(p.grade)! })),
      years.current.id,
    );
    // Overrides section with last year's, so the two waiting pupils still have a class there. A
    // school pupil now in 9 is looked up as 8 in last year's map.
    placeAll(
      st,
      rng,
      pupils.map((p) => ({
        ...p,
        section: p.lastSection,
        gradeId: years.last.grades.get(plan.previous(p.grade))!,
      })),
      years.last.id,
    );

    // Must follow placeAll, because the extra students continue the roll numbers already stored. A
    // count of 0 or undefined skips it.
    if (plan.kind === 'institution' && ctx.students) {
      addBulkStudents(db, st, rng, ctx, {
        instituteId,
        yearId: years.current.id,
        grades: years.current.grades,
        busy: Object.keys(plan.roster),
        prefix: plan.prefix,
        seq,
        start,
      });
    }
  }
}

/**
 * Writes one placement per row for a single year. The gradeId of each row must belong to yearId.
 */
function placeAll(
  st: Stmts,
  rng: Rng,
  rows: { id: string; name: string; gradeId: string; section: string | null }[],
  yearId: string,
): void {
  // Roll numbers run by name within each class; pupils without a section have none (0).
  const byClass = new Map<string, typeof rows>();
  for (const r of rows) {
    // Pupils without a section share one key per grade, apart from the lettered classes.
    const key = `${r.gradeId}/${r.section ?? ''}`;
    byClass.set(key, [...(byClass.get(key) ?? []), r]);
  }
  for (const list of byClass.values()) {
    // Sorts the lists built above, so the order of the caller's rows does not change.
    list.sort((a, b) => a.name.localeCompare(b.name));
    list.forEach((r, i) =>
      st.placement.run(rng.id(), r.id, yearId, r.gradeId, r.section, r.section ? i + 1 : 0),
    );
  }
}

/**
 * Builds the object stored as JSON in the student's record column.
 */
function studentRecord(
  rng: Rng,
  p: Person,
  plan: InstitutePlan,
  grade: string,
  start: number,
  today: string,
) {
  // Only the school's grade names are numbers. Grade 9 gives 14, so with start 2026 the birth year
  // is 2012; Number on a course name would give NaN.
  const age =
    plan.kind === 'institution'
      ? Number(grade) + 5
      : plan.kind === 'coaching'
        ? 17
        : rng.int(8, 16);
  const father = `${rng.pick(BOY_NAMES)} ${p.last}`;
  const mother = `${rng.pick(GIRL_NAMES)} ${p.last}`;
  // Birth days stop at 28, so the date exists in every month, February included.
  return {
    gender: p.gender,
    dateOfBirth: fmtDate(start - age, rng.int(1, 12), rng.int(1, 28)),
    fatherName: father,
    motherName: mother,
    guardianPhone: `9${rng.digits(9)}`,
    address: `${rng.int(1, 240)}, ${rng.pick(STREETS)}, ${plan.city}`,
    bloodGroup: rng.pick(BLOOD_GROUPS),
    admissionDate: addDays(today, -rng.int(380, 1500)),
  };
}

/**
 * The closures made in run, passed on so that staff draw from the same used names and emails as
 * the pupils.
 */
interface PeopleMakers {
  person: () => Person;
  emailFor: (p: Person) => string;
  slugFor: (p: Person) => string;
  account: (kind: string, name: string, email: string, slug: string, daysAgo: number) => string;
}

function seedStaff(
  st: Stmts,
  rng: Rng,
  ctx: SeedContext,
  plan: InstitutePlan,
  instituteId: string,
  genericTeacher: string,
  make: PeopleMakers,
): void {
  // Raised before use, so the generic teacher is E1001, the nine teachers E1002 to E1010 and the
  // other two E1011 and E1012. It restarts per institute, where the prefix tells them apart.
  let no = 1000;
  // Writes one staff row. Teaching staff need at least one subject, since the designation is built
  // from the first; others get theirs from the role, librarian becoming Librarian. Salary is drawn
  // in thousands of rupees and stored in paise: 50 becomes 5000000.
  const add = (
    p: Person,
    accountId: string | null,
    type: 'teaching' | 'non-teaching',
    role: string,
    subjects: string[],
    grades: string[],
    status: string,
  ) => {
    // Years of service, used three times so the figures agree: experience is at least this long,
    // the row was created this many years ago, and joining lies up to 300 days before that.
    const years = rng.int(1, 9);
    st.staff.run({
      id: rng.id(),
      instituteId,
      accountId,
      no: `${plan.prefix}-E${++no}`,
      name: `${p.first} ${p.last}`,
      type,
      role,
      status,
      subjects: JSON.stringify(subjects),
      grades: JSON.stringify(grades),
      record: JSON.stringify({
        gender: p.gender,
        dateOfBirth: fmtDate(
          academicStart(ctx.today) - rng.int(26, 55),
          rng.int(1, 12),
          rng.int(1, 28),
        ),
        phone: `9${rng.digits(9)}`,
        qualification: type === 'teaching' ? rng.pick(QUALIFICATIONS) : 'B.Com',
        experienceYears: years + rng.int(0, 8),
        address: `${rng.int(1, 240)}, ${rng.pick(STREETS)}, ${rng.pick(CITIES)}`,
        designation:
          type === 'teaching' ? `${subjects[0]} Teacher` : role[0].toUpperCase() + role.slice(1),
      }),
      aadhaar: rng.digits(12),
      bank: rng.digits(rng.int(11, 14)),
      salary: (type === 'teaching' ? rng.int(32, 75) : rng.int(18, 30)) * 1000 * 100,
      joinedOn: addDays(ctx.today, -(years * 365 + rng.int(0, 300))),
      createdAt: instantOn(addDays(ctx.today, -(years * 365))),
    });
  };

  // Added first at each institute, always on the same account, so this teacher belongs to all
  // three.
  add(
    { first: 'Demo', last: 'Teacher', gender: 'Female' },
    genericTeacher,
    'teaching',
    'teacher',
    [plan.generic[0]],
    plan.generic[1],
    'active',
  );
  plan.teachers.forEach(([subject, grades], i) => {
    const p = make.person();
    // The seventh teacher, index 6, is both linked and inactive, which gives the demo data a login
    // whose staff row is not active.
    const linked = i < 7;
    const accountId = linked
      ? make.account(
          'teacher',
          `${p.first} ${p.last}`,
          make.emailFor(p),
          make.slugFor(p),
          rng.int(300, 900),
        )
      : null;
    add(p, accountId, 'teaching', 'teacher', [subject], grades, i === 6 ? 'inactive' : 'active');
  });
  for (const [, role] of plan.nonTeaching)
    add(make.person(), null, 'non-teaching', role, [], [], 'active');
}

/**
 * Adds the students of --students to the current year only, without accounts. They fill sections
 * in blocks of 40 from A and take roll numbers after those already given.
 */
function addBulkStudents(
  db: Db,
  st: Stmts,
  rng: Rng,
  ctx: SeedContext,
  o: {
    instituteId: string;
    yearId: string;
    grades: Map<string, string>;
    /**
     * Grades that have pupils; the extra students are spread over these when no grade is asked
     * for.
     */
    busy: string[];
    prefix: string;
    /**
     * The last institute number used, so the next student gets seq + 1.
     */
    seq: number;
    start: number;
  },
): void {
  const n = ctx.students ?? 0;
  let targets: string[];
  if (ctx.grade !== undefined) {
    // Checked against all grades of the year, not only the busy ones, so 6 is accepted. The error
    // stops the seeding.
    if (!o.grades.has(ctx.grade)) throw new Error(`The school has no grade "${ctx.grade}".`);
    targets = [ctx.grade];
  } else targets = o.busy;
  // A section per 40 students, after the sections each grade already has.
  const taken = db.prepare('SELECT letter FROM sections WHERE grade_id = ?').pluck();
  // The remainder goes to the first grades, one each: 10 students over four grades make 3, 3, 2,
  // 2, which adds up to n.
  const perGrade = targets.map(
    (_g, i) => Math.floor(n / targets.length) + (i < n % targets.length ? 1 : 0),
  );
  // MAX over no rows yields null, which the roll calculation below turns into 0.
  const lastRoll = db
    .prepare(
      'SELECT MAX(roll_no) FROM placements WHERE year_id = ? AND grade_id = ? AND section = ?',
    )
    .pluck();
  // Last roll given per class, so the MAX query runs once for each class and not once for each
  // student.
  const rolls = new Map<string, number>();
  let seq = o.seq;
  targets.forEach((grade, gi) => {
    const gradeId = o.grades.get(grade)!;
    const have = new Set(taken.all(gradeId) as string[]);
    const count = perGrade[gi];
    // 80 students need two sections and 81 need three; Math.max keeps one even for a count of 0.
    const sections = Math.max(1, Math.ceil(count / 40));
    for (let s = 0; s < sections; s++) {
      const letter = sectionLetter(s);
      // Letters the plan already created are reused, so A and B are not inserted twice and the
      // extra students join the pupils there.
      if (!have.has(letter)) st.section.run(rng.id(), gradeId, letter);
    }
    for (let i = 0; i < count; i++) {
      // Names may repeat here. Going through person() would loop forever once the distinct names
      // ran out.
      const gender = rng.chance(0.5) ? 'Female' : 'Male';
      const last = rng.pick(SURNAMES);
      const name = `${rng.pick(gender === 'Female' ? GIRL_NAMES : BOY_NAMES)} ${last}`;
      const id = rng.id();
      seq++;
      // Counts on from the roster with five digits instead of four: after DPS-0030 comes
      // DPS-00031.
      st.student.run({
        id,
        instituteId: o.instituteId,
        accountId: null,
        no: `${o.prefix}-${String(seq).padStart(5, '0')}`,
        name,
        aadhaar: '',
        record: JSON.stringify({
          gender,
          dateOfBirth: fmtDate(o.start - (Number(grade) + 5 || 12), rng.int(1, 12), rng.int(1, 28)),
          guardianPhone: `9${rng.digits(9)}`,
        }),
        createdAt: instantOn(addDays(ctx.today, -rng.int(30, 700))),
      });
      // Students 0 to 39 go to A, 40 to 79 to B. It uses the same 40 as the section count, so the
      // letter is one that exists.
      const letter = sectionLetter(Math.floor(i / 40));
      const key = `${gradeId}/${letter}`;
      // Takes the roll remembered from this run, else the highest stored one, else 0. A class
      // whose last roll is 4 continues with 5, and the first student of an empty grade gets 1.
      const roll =
        (rolls.get(key) ?? (lastRoll.get(o.yearId, gradeId, letter) as number | null) ?? 0) + 1;
      rolls.set(key, roll);
      st.placement.run(rng.id(), id, o.yearId, gradeId, letter, roll);
    }
  });
}

/**
 * Steps such as attendance read the institutes, staff and placements made here, so this one has to
 * run before them.
 */
const base: SeedStep = { name: 'base', run };
export default base;
