// The demo institutes' own profiles: overview facts, programs, events, achievements and activities.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { instantOn } from './dates';
import { demoInstitutes, seedYears, type DemoInstitute } from './lookup';

/**
 * The content for one kind of institute. An empty string or empty list means the institute has
 * nothing to show there, and it is written as such.
 */
interface ProfilePlan {
  website: string;
  about: string;
  board: string;
  founded: string;
  address: string;
  district: string;
  city: string;
  state: string;
  emailVerified: boolean;
  /**
   * Plain strings and objects with a name are both allowed, and they are stored in the JSON
   * exactly in the form given here.
   */
  programs: (string | { name: string })[];
  activities: string[];
  achievements: { title: string; year: string; description: string }[];
  /** Events of [last year, current year], month-day and name; plus some without a year. */
  events: [string, string][][];
  looseEvents: string[];
}

/**
 * Each events list needs two entries, last year's then the current year's, because run looks them
 * up by index. A year without events still needs its empty list, as the academy has for last year;
 * leaving it out would make the lookup undefined and the map call throw.
 */
const PLANS: Record<DemoInstitute['kind'], ProfilePlan> = {
  institution: {
    website: 'https://demo-public-school.example',
    about:
      'Demo Public School is a co-educational day school for classes 6 to 10. We combine a strong academic ' +
      'core with sport, music and community work, and every class is small enough for teachers to know each ' +
      'student well. Our science and computer laboratories are open after school, and the library runs a ' +
      'reading club for every grade.',
    board: 'CBSE',
    founded: '1998',
    address: '14 Lake Road, Kothrud',
    district: 'Pune',
    city: 'Pune',
    state: 'Maharashtra',
    emailVerified: true,
    programs: [{ name: 'Middle school' }, { name: 'Secondary school' }, 'Olympiad coaching'],
    activities: ['Chess', 'Football', 'Debate', 'School band'],
    achievements: [
      {
        title: 'District science fair winners',
        year: '2025',
        description: 'First prize for a rainwater sensor.',
      },
      {
        title: 'Inter-school football cup',
        year: '2024',
        description: 'Runners-up among 24 schools.',
      },
    ],
    events: [
      [
        ['08-15', 'Independence Day assembly'],
        ['12-12', 'Annual sports day'],
      ],
      [
        ['07-01', 'New session orientation'],
        ['11-14', "Children's Day fair"],
        ['01-26', 'Republic Day parade'],
      ],
    ],
    looseEvents: ['Parent–teacher meetings every term'],
  },
  coaching: {
    website: 'https://demo-coaching.example',
    about:
      'Demo Coaching Center prepares students for engineering and medical entrance examinations with daily ' +
      'practice, weekly mock tests and one-to-one doubt sessions.',
    board: 'JEE / NEET',
    founded: '2012',
    address: '3rd floor, Banjara Heights',
    district: '',
    city: 'Hyderabad',
    state: 'Telangana',
    emailVerified: false,
    programs: ['JEE Main & Advanced', 'NEET UG'],
    activities: ['Quiz club'],
    achievements: [
      {
        title: 'Top-100 ranks',
        year: '2025',
        description: 'Three students in the national top 100.',
      },
    ],
    events: [[['05-20', 'Result felicitation']], [['06-10', 'Batch launch']]],
    looseEvents: [],
  },
  extracurricular: {
    website: '',
    about:
      'Demo Music Academy teaches piano and guitar to children and adults, from first lessons to graded exams.',
    board: '',
    founded: '2016',
    address: '22 Brigade Lane',
    district: 'Bengaluru Urban',
    city: 'Bengaluru',
    state: 'Karnataka',
    emailVerified: false,
    programs: [],
    activities: ['Piano', 'Guitar', 'Choir'],
    achievements: [],
    events: [[], [['12-20', 'Winter recital']]],
    looseEvents: [],
  },
};

/**
 * Updates the existing institute row for each demo institute and inserts its activities. Event
 * dates are worked out from the institute's own year labels, so the plans hold just month and day.
 */
function run(db: Db, ctx: SeedContext): void {
  // json_patch merges the new keys into the extra column: programs, events and achievements are
  // replaced as whole arrays, while other keys already in extra stay. Assigning the JSON directly
  // would lose them.
  const update = db.prepare(
    `UPDATE institutes SET website = @website, about = @about, board = @board, founded = @founded,
       address = @address, district = @district, city = @city, state = @state, email_verified = @verified,
       extra = json_patch(extra, @extra)
     WHERE id = @id`,
  );
  const activity = db.prepare(
    'INSERT INTO institute_activities (id, institute_id, activity, position, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const inst of demoInstitutes(db)) {
    const plan = PLANS[inst.kind];
    const { last, current } = seedYears(db, inst.id);
    // Index 0 pairs last year with the first events list and index 1 the current year with the
    // second. flatMap joins both into one list, oldest year first.
    const events = [last, current].flatMap((y, i) =>
      plan.events[i].map(([md, name]) => {
        // Only the first four characters of the label count, so '2026-2027' gives 2026.
        const start = Number(y.label.slice(0, 4));
        const month = Number(md.slice(0, 2));
        // Months from June on fall in the label's first calendar year, earlier ones in the next.
        // With '2026-2027', '07-01' becomes 2026-07-01 and '01-26' becomes 2027-01-26.
        return { year: y.label, name, date: `${month >= 6 ? start : start + 1}-${md}` };
      }),
    );
    // Events without a year follow the dated ones, with year and date as empty strings so that
    // each entry has the same shape. The push extends the list just built, not the shared plan.
    events.push(...plan.looseEvents.map((name) => ({ year: '', name, date: '' })));
    update.run({
      id: inst.id,
      website: plan.website,
      about: plan.about,
      board: plan.board,
      founded: plan.founded,
      address: plan.address,
      district: plan.district,
      city: plan.city,
      state: plan.state,
      verified: plan.emailVerified ? 1 : 0,
      extra: JSON.stringify({ programs: plan.programs, events, achievements: plan.achievements }),
    });
    // The position is the index in the plan, starting at 0 for each institute, so the listed order
    // can be restored even though all rows share one creation time.
    plan.activities.forEach((a, i) =>
      activity.run(ctx.rng.id(), inst.id, a, i, instantOn(ctx.today)),
    );
  }
}

const step: SeedStep = { name: 'institute-profile', run };
export default step;
