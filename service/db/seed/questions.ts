// The question banks step: each demo institute gets a bank of every question type in every
// status, and papers drawn from them; the demo teacher two banks and a paper; published banks get
// reviews, and the demo teacher and student acquire some of them.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import type { Rng } from './rng';
import { DEMO_EMAILS } from './base';
import { addDays, instantOn } from './dates';
import { accountIdByEmail, demoInstitutes, seedYears, type DemoInstitute } from './lookup';
import {
  bankSlug,
  cleanBankQuestion,
  normDiff,
  paperTotal,
  type Body,
  type QuestionType,
  type Section,
} from '../../routes/questions-shared';

/**
 * A question as a maker writes it, before insertBank adds the subject and passes it through
 * cleanBankQuestion. Written questions have no options, and for multiple choice the answer must be
 * the exact text of one option.
 */
type Draft = {
  prompt: string;
  options?: string[];
  answer: string;
  explanation?: string;
  chapter: string;
  difficulty: string;
  marks?: number;
};
/**
 * Builds the questions of one bank. Makers with random content must take it from the given rng
 * alone, or two seedings would no longer give equal data.
 */
type Maker = (rng: Rng) => Draft[];

/**
 * Builds the options of a multiple-choice question: the right answer plus up to three distinct
 * wrong ones, in random order. Duplicates and any wrong entry equal to the right one go before the
 * cut to three, so the answer appears exactly once. For 10 × 4 the wrong list 50, 36, 50, 41
 * shrinks to 50, 36, 41 and still gives four options; for a speed of 2 m/s over 2 s, the list 3,
 * 4, 4, 2 leaves only 3 and 4, so three options.
 */
const spread = (rng: Rng, right: string, wrong: string[]) =>
  rng.shuffle([right, ...rng.shuffle([...new Set(wrong)].filter((w) => w !== right)).slice(0, 3)]);

// ---- MCQ makers: each gives questions with distinct prompts

const arithmetic: Maker = (rng) => {
  const out: Draft[] = [];
  // Holds the factor pairs already used. Order counts, so 3 × 4 and 4 × 3 may both appear, with
  // different prompts.
  const seen = new Set<string>();
  // The loop runs until 40 questions exist, not 40 tries, so the ranges must offer clearly more
  // pairs than are needed; narrowing them too far would make it spin forever.
  while (out.length < 40) {
    // Every fourth question is hard, ten of the 40. The test uses the number of questions kept so
    // far, so a rejected duplicate is retried at the same difficulty.
    const hard = out.length % 4 === 3;
    const a = rng.int(hard ? 12 : 3, hard ? 49 : 15);
    const b = rng.int(hard ? 11 : 2, hard ? 29 : 12);
    if (seen.has(`${a}x${b}`)) continue;
    seen.add(`${a}x${b}`);
    // For 12 × 5 the product is 60 and the wrong answers are 72, 55, 70 and 61, of which three are
    // kept. As 60 is not below 60, that question is medium and carries 1 mark.
    const p = a * b;
    out.push({
      prompt: `What is ${a} × ${b}?`,
      options: spread(rng, String(p), [
        String(p + a),
        String(p - b),
        String(p + 10),
        String(p + 1),
      ]),
      answer: String(p),
      explanation: `${a} × ${b} = ${p}.`,
      chapter: 'Multiplication',
      difficulty: hard ? 'hard' : a * b < 60 ? 'low' : 'medium',
      marks: hard ? 2 : 1,
    });
  }
  return out;
};

/**
 * Draws speed and time and works back to the distance, so the answer is always a whole number.
 * Difficulty is tested by distance first: 20 m/s for 8 s gives 160 m and is hard, 10 m/s for 8 s
 * gives 80 m and is medium because the time is over 6.
 */
const motion: Maker = (rng) => {
  const out: Draft[] = [];
  const seen = new Set<string>();
  while (out.length < 20) {
    const v = rng.int(2, 25);
    const t = rng.int(2, 12);
    // Distinct pairs are enough for distinct prompts: 4 m/s for 6 s and 6 m/s for 4 s both cover
    // 24 m, but the time in the text differs.
    if (seen.has(`${v}/${t}`)) continue;
    seen.add(`${v}/${t}`);
    const d = v * t;
    out.push({
      prompt: `A body covers ${d} m in ${t} s at a steady pace. What is its speed?`,
      options: spread(rng, `${v} m/s`, [`${v + 1} m/s`, `${v * 2} m/s`, `${d} m/s`, `${t} m/s`]),
      answer: `${v} m/s`,
      explanation: `speed = distance ÷ time = ${d} ÷ ${t}.`,
      chapter: 'Motion',
      difficulty: v * t > 150 ? 'hard' : t > 6 ? 'medium' : 'low',
    });
  }
  return out;
};

/**
 * Name and symbol. The symbols also serve as wrong options for one another, so they must stay
 * distinct.
 */
const ELEMENTS: [string, string][] = [
  ['Hydrogen', 'H'],
  ['Helium', 'He'],
  ['Carbon', 'C'],
  ['Nitrogen', 'N'],
  ['Oxygen', 'O'],
  ['Sodium', 'Na'],
  ['Magnesium', 'Mg'],
  ['Aluminium', 'Al'],
  ['Sulphur', 'S'],
  ['Chlorine', 'Cl'],
  ['Potassium', 'K'],
  ['Calcium', 'Ca'],
  ['Iron', 'Fe'],
  ['Copper', 'Cu'],
  ['Silver', 'Ag'],
  ['Gold', 'Au'],
];
/**
 * Passes all sixteen symbols as wrong answers, the right one included; spread removes it and picks
 * three of the other fifteen. Only the options are random, while the questions keep the table's
 * order.
 */
const symbols: Maker = (rng) =>
  ELEMENTS.map(([name, sym], i) => ({
    prompt: `What is the chemical symbol of ${name}?`,
    options: spread(
      rng,
      sym,
      ELEMENTS.map((e) => e[1]),
    ),
    answer: sym,
    chapter: 'Elements and symbols',
    difficulty: ['low', 'medium', 'hard'][i % 3],
  }));

/**
 * Word, right meaning, three wrong meanings. Position sets the difficulty in synonyms: the first
 * four rows are low, the next five medium and the last three hard, so inserting a row shifts the
 * ones after it.
 */
const SYNONYMS: [string, string, string[]][] = [
  ['rapid', 'quick', ['slow', 'heavy', 'quiet']],
  ['ancient', 'very old', ['modern', 'bright', 'tiny']],
  ['brave', 'courageous', ['timid', 'lazy', 'careless']],
  ['vast', 'huge', ['narrow', 'tiny', 'shallow']],
  ['fragile', 'easily broken', ['sturdy', 'heavy', 'cheap']],
  ['gloomy', 'dark and sad', ['cheerful', 'busy', 'loud']],
  ['honest', 'truthful', ['sly', 'rude', 'shy']],
  ['scarce', 'in short supply', ['plentiful', 'expensive', 'common']],
  ['diligent', 'hard-working', ['idle', 'clumsy', 'noisy']],
  ['tranquil', 'calm', ['stormy', 'tense', 'crowded']],
  ['feeble', 'weak', ['strong', 'fast', 'angry']],
  ['vivid', 'bright and clear', ['dull', 'faint', 'blurred']],
];
/**
 * With exactly three wrong meanings per word, spread uses them all and only their order varies.
 */
const synonyms: Maker = (rng) =>
  SYNONYMS.map(([word, right, wrong], i) => ({
    prompt: `Choose the word closest in meaning to “${word}”.`,
    options: spread(rng, right, wrong),
    answer: right,
    chapter: 'Vocabulary',
    difficulty: i < 4 ? 'low' : i < 9 ? 'medium' : 'hard',
  }));

/**
 * The twelve semitones of an octave in rising order. Intervals are found by counting positions, so
 * neither the order nor the length may change.
 */
const NOTES = ['C', 'C♯', 'D', 'E♭', 'E', 'F', 'F♯', 'G', 'A♭', 'A', 'B♭', 'B'];
/**
 * One question per root note. A root written with a sharp or flat is two characters long, and that
 * is what makes it hard rather than medium.
 */
const intervals: Maker = (rng) =>
  NOTES.map((root, i) => {
    // Four places up, wrapping past the end: G at 7 gives 11, which is B, and A♭ at 8 gives 12 %
    // 12 = 0, which is C. The wrong notes lie 3, 5 and 7 places up, so they never coincide with
    // this one or with each other.
    const third = NOTES[(i + 4) % 12];
    return {
      prompt: `Which note is a major third above ${root}?`,
      options: spread(rng, third, [NOTES[(i + 3) % 12], NOTES[(i + 5) % 12], NOTES[(i + 7) % 12]]),
      answer: third,
      explanation: 'A major third is four semitones up.',
      chapter: 'Intervals',
      difficulty: root.length > 1 ? 'hard' : 'medium',
    };
  });

// ---- written answers: [term or task, model answer, chapter]

type Entry = [string, string, string];
/**
 * Turns a table into a maker for written answers. The maker ignores the rng, so a bank has the
 * table's rows in the table's order; ask words the prompt and marks gets the row's position.
 * Difficulty repeats in a cycle of four: ten rows give three low, five medium and two hard.
 */
const written =
  (entries: Entry[], ask: (t: string) => string, marks: (i: number) => number): Maker =>
  () =>
    entries.map(([term, answer, chapter], i) => ({
      prompt: ask(term),
      answer,
      chapter,
      difficulty: ['low', 'medium', 'hard', 'medium'][i % 4],
      marks: marks(i),
    }));

/**
 * Terms carry their own article because define and whatIs insert them as they stand, as in “Define
 * a cell.” Each must be unique within its table, since the prompts of a bank have to differ.
 */
const BIOLOGY: Entry[] = [
  [
    'photosynthesis',
    'The making of food from carbon dioxide and water using light energy.',
    'Plants',
  ],
  ['osmosis', 'The movement of water through a partly permeable membrane.', 'Cells'],
  ['a cell', 'The smallest unit of life that can carry out its own processes.', 'Cells'],
  ['respiration', 'The release of energy from food in living cells.', 'Life processes'],
  ['an enzyme', 'A protein that speeds up a chemical reaction in the body.', 'Life processes'],
  ['transpiration', 'The loss of water vapour from the leaves of a plant.', 'Plants'],
  ['a habitat', 'The natural home of a living thing.', 'Ecology'],
  ['a food chain', 'A series showing who eats whom in an ecosystem.', 'Ecology'],
  ['a vaccine', 'A preparation that trains the body to fight a disease.', 'Health'],
  ['chlorophyll', 'The green pigment that absorbs light in plants.', 'Plants'],
];
const CHEMISTRY: Entry[] = [
  ['an atom', 'The smallest particle of an element.', 'Atoms'],
  ['a compound', 'A substance of two or more elements chemically joined.', 'Atoms'],
  ['an acid', 'A substance that gives hydrogen ions in water.', 'Acids and bases'],
  ['a base', 'A substance that neutralises an acid.', 'Acids and bases'],
  ['a catalyst', 'A substance that speeds up a reaction without being used up.', 'Reactions'],
  ['oxidation', 'The gain of oxygen or the loss of electrons.', 'Reactions'],
  ['an isotope', 'Atoms of one element with different numbers of neutrons.', 'Atoms'],
  ['a mixture', 'Substances mixed but not chemically joined.', 'Matter'],
  ['valency', 'The combining capacity of an element.', 'Atoms'],
  ['pH', 'A scale of how acidic or basic a solution is.', 'Acids and bases'],
];
const PHYSICS: Entry[] = [
  ['inertia', 'The tendency of a body to keep its state of rest or motion.', 'Laws of motion'],
  ['momentum', 'The product of mass and velocity.', 'Laws of motion'],
  ['work', 'Force times the distance moved in its direction.', 'Work and energy'],
  ['power', 'The rate of doing work.', 'Work and energy'],
  ['refraction', 'The bending of light as it passes into another medium.', 'Light'],
  ['current', 'The rate of flow of electric charge.', 'Electricity'],
  ['resistance', 'The opposition a conductor offers to current.', 'Electricity'],
  ['frequency', 'The number of vibrations in one second.', 'Sound'],
  ['acceleration', 'The rate of change of velocity.', 'Motion'],
  ['pressure', 'Force acting on unit area.', 'Force and pressure'],
];
const MUSIC: Entry[] = [
  ['a scale', 'A set of notes in order of pitch.', 'Scales'],
  ['tempo', 'The speed of a piece of music.', 'Rhythm'],
  ['a chord', 'Three or more notes sounded together.', 'Harmony'],
  ['a time signature', 'The sign that shows the beats in each bar.', 'Rhythm'],
  ['an octave', 'The interval between a note and the next of the same name.', 'Intervals'],
  ['dynamics', 'How loud or soft the music is played.', 'Expression'],
  ['legato', 'Playing notes smoothly joined.', 'Expression'],
  ['a key signature', 'The sharps or flats at the start of each stave.', 'Scales'],
  ['syncopation', 'Accents placed off the main beat.', 'Rhythm'],
  ['an arpeggio', 'The notes of a chord played one after another.', 'Harmony'],
];
/**
 * These are phrases rather than terms, worded to follow “Explain ”. The model answers are outlines
 * of the points to cover.
 */
const HISTORY: Entry[] = [
  [
    'the causes of the First War of Independence of 1857',
    'Political, economic, social and military causes; the greased cartridges were the spark.',
    'Freedom struggle',
  ],
  [
    'the Non-Cooperation Movement',
    'Launched in 1920; boycott of foreign goods, schools and courts; withdrawn after Chauri Chaura.',
    'Freedom struggle',
  ],
  [
    'the Industrial Revolution and its effects',
    'Machines, factories and steam power changed work, towns and trade.',
    'Modern world',
  ],
  [
    'the Harappan town planning',
    'Grid streets, covered drains, granaries and the Great Bath.',
    'Ancient India',
  ],
  [
    'the Mauryan administration',
    'A central government with provinces, officials and spies under the emperor.',
    'Ancient India',
  ],
  ['the Salt March', 'Gandhi walked to Dandi in 1930 to break the salt law.', 'Freedom struggle'],
  [
    'the French Revolution',
    'Liberty, equality and fraternity; the end of absolute monarchy in France.',
    'Modern world',
  ],
  [
    'the Mughal land revenue system',
    'Zabt: land measured and taxed by average yield.',
    'Medieval India',
  ],
];
/**
 * One coaching bank takes only the first four rows, so reordering the table changes that bank's
 * content.
 */
const LONG_PHYSICS: Entry[] = [
  [
    "Newton's three laws of motion with an example of each",
    'Inertia, F = ma, action and reaction, each with an example.',
    'Laws of motion',
  ],
  [
    'how a rainbow is formed',
    'Dispersion and total internal reflection of sunlight in raindrops.',
    'Light',
  ],
  [
    "Ohm's law and how you would verify it",
    'V = IR; vary the voltage, measure the current, plot a straight line.',
    'Electricity',
  ],
  [
    'the conservation of energy in a swinging pendulum',
    'Potential and kinetic energy change into each other; the total stays.',
    'Work and energy',
  ],
  [
    'how sound travels through air',
    'Compressions and rarefactions carry the vibration to the ear.',
    'Sound',
  ],
  [
    'the working of an electric motor',
    'A current-carrying coil turns in a magnetic field; a commutator keeps it turning.',
    'Electricity',
  ],
  [
    'the image formed by a concave mirror for each object position',
    'Ray diagrams for the object beyond C, at C, between C and F, at F and inside F.',
    'Light',
  ],
  [
    'the factors that affect the resistance of a wire',
    'Length, area, material and temperature.',
    'Electricity',
  ],
];
const LONG_MATHS: Entry[] = [
  [
    'how to solve a quadratic equation by completing the square',
    'Make the x² term 1, move the constant, add the square of half the x coefficient.',
    'Quadratic equations',
  ],
  [
    'a proof that the angles of a triangle add up to 180°',
    'Draw a line through one vertex parallel to the opposite side; alternate angles.',
    'Triangles',
  ],
  [
    'how to find the area of a circle from its circumference',
    'r = C ÷ 2π, then area = πr².',
    'Mensuration',
  ],
  [
    'the method of solving two linear equations by elimination',
    'Match the coefficients of one unknown, subtract, solve, substitute back.',
    'Linear equations',
  ],
  [
    "Pythagoras' theorem with a proof",
    'a² + b² = c², proved by rearranging four copies of the triangle.',
    'Triangles',
  ],
  [
    'the meaning and use of mean, median and mode',
    'Three averages; when each describes the data best.',
    'Statistics',
  ],
  [
    'how compound interest differs from simple interest',
    'Interest added to the principal each period; A = P(1 + r)ⁿ.',
    'Commercial mathematics',
  ],
  [
    'the rules for multiplying and dividing powers',
    'Add or subtract the indices of the same base.',
    'Exponents',
  ],
];
/**
 * Six rows, the shortest table. One bank skips the first two and is left with four questions, the
 * least that the tests accept, so removing a row would break them.
 */
const LONG_MUSIC: Entry[] = [
  [
    'how a major scale is built from tones and semitones',
    'T T S T T T S from the key note.',
    'Scales',
  ],
  [
    'how to practise a difficult passage',
    'Slowly, in small sections, with a metronome, then join them up.',
    'Practice',
  ],
  [
    'the difference between major and minor chords',
    'The third: four semitones for major, three for minor.',
    'Harmony',
  ],
  [
    'the role of dynamics in a performance',
    'Contrast, shape and feeling come from loud and soft playing.',
    'Expression',
  ],
  [
    'how to tune a guitar by ear',
    'Match each string at the fifth fret to the next, the G string at the fourth.',
    'Practice',
  ],
  ['how to read a piece in 6/8 time', 'Two main beats of three quavers each.', 'Rhythm'],
];

const define = (t: string) => `Define ${t}.`;
const whatIs = (t: string) => `What is meant by ${t}? Give one example.`;
const explain = (t: string) => `Explain ${t}.`;
const two = () => 2;
/**
 * Marks for long answers by position: every third question is worth 5, the others 10, so eight
 * rows give 10, 10, 5, 10, 10, 5, 10, 10.
 */
const mixedLong = (i: number) => (i % 3 === 2 ? 5 : 10);

/**
 * The recipe for one bank: its descriptive columns plus the maker that fills it. insertBank
 * supplies what depends on the owner and the day.
 */
interface BankPlan {
  title: string;
  subject: string;
  type: QuestionType;
  status: 'draft' | 'in-house' | 'published';
  make: Maker;
  /**
   * In whole currency units, fractions allowed; insertBank stores hundredths. Left out, the bank
   * is stored with a price of 0.
   */
  price?: number;
  /**
   * Free text for the exam_name column, not a link to a row in exams; stored as an empty string
   * when left out.
   */
  exam?: string;
}

/** Nine banks each (every type in every status), by kind of institute. */
const PLANS: Record<DemoInstitute['kind'], BankPlan[]> = {
  institution: [
    {
      title: 'Multiplication drill',
      subject: 'Mathematics',
      type: 'mcq',
      status: 'published',
      make: arithmetic,
      exam: 'Unit test',
    },
    {
      title: 'Speed and motion',
      subject: 'Physics',
      type: 'mcq',
      status: 'in-house',
      make: motion,
    },
    { title: 'Vocabulary check', subject: 'English', type: 'mcq', status: 'draft', make: synonyms },
    {
      title: 'Biology definitions',
      subject: 'Biology',
      type: 'brief',
      status: 'in-house',
      make: written(BIOLOGY, define, two),
    },
    {
      title: 'Chemistry key terms',
      subject: 'Chemistry',
      type: 'brief',
      status: 'published',
      make: written(CHEMISTRY, define, two),
      price: 99,
    },
    {
      title: 'Physics short answers',
      subject: 'Physics',
      type: 'brief',
      status: 'draft',
      make: written(PHYSICS, whatIs, two),
    },
    {
      title: 'History long answers',
      subject: 'History',
      type: 'detail',
      status: 'draft',
      make: written(HISTORY, explain, mixedLong),
      exam: 'Half-yearly',
    },
    {
      title: 'Physics long answers',
      subject: 'Physics',
      type: 'detail',
      status: 'published',
      make: written(LONG_PHYSICS, explain, mixedLong),
      exam: 'Board',
    },
    {
      title: 'Mathematics proofs and methods',
      subject: 'Mathematics',
      type: 'detail',
      status: 'in-house',
      make: written(LONG_MATHS, explain, mixedLong),
    },
  ],
  coaching: [
    {
      title: 'Kinematics speed round',
      subject: 'Physics',
      type: 'mcq',
      status: 'published',
      make: motion,
      exam: 'JEE Main',
      price: 199,
    },
    {
      title: 'Element symbols',
      subject: 'Chemistry',
      type: 'mcq',
      status: 'in-house',
      make: symbols,
      exam: 'NEET',
    },
    {
      title: 'Mental maths warm-up',
      subject: 'Mathematics',
      type: 'mcq',
      status: 'draft',
      make: arithmetic,
    },
    {
      title: 'Physics concepts',
      subject: 'Physics',
      type: 'brief',
      status: 'published',
      make: written(PHYSICS, define, two),
      exam: 'JEE Main',
    },
    {
      title: 'Chemistry basics',
      subject: 'Chemistry',
      type: 'brief',
      status: 'in-house',
      make: written(CHEMISTRY, whatIs, two),
    },
    {
      title: 'Biology one-liners',
      subject: 'Biology',
      type: 'brief',
      status: 'draft',
      make: written(BIOLOGY, define, two),
      exam: 'NEET',
    },
    {
      title: 'Physics derivations',
      subject: 'Physics',
      type: 'detail',
      status: 'in-house',
      make: written(LONG_PHYSICS, explain, mixedLong),
    },
    {
      title: 'Algebra and geometry methods',
      subject: 'Mathematics',
      type: 'detail',
      status: 'published',
      make: written(LONG_MATHS, explain, mixedLong),
      exam: 'JEE Main',
    },
    {
      title: 'Mock long answers',
      subject: 'Physics',
      type: 'detail',
      status: 'draft',
      make: written(LONG_PHYSICS.slice(0, 4), explain, () => 10),
    },
  ],
  extracurricular: [
    {
      title: 'Major thirds',
      subject: 'Music theory',
      type: 'mcq',
      status: 'published',
      make: intervals,
      exam: 'Grade exam',
    },
    {
      title: 'Counting practice',
      subject: 'Rhythm',
      type: 'mcq',
      status: 'in-house',
      make: arithmetic,
    },
    {
      title: 'Interval quiz',
      subject: 'Music theory',
      type: 'mcq',
      status: 'draft',
      make: intervals,
    },
    {
      title: 'Music terms',
      subject: 'Music theory',
      type: 'brief',
      status: 'published',
      make: written(MUSIC, define, two),
    },
    {
      title: 'Theory one-liners',
      subject: 'Music theory',
      type: 'brief',
      status: 'in-house',
      make: written(MUSIC, whatIs, two),
    },
    {
      title: 'New terms (draft)',
      subject: 'Music theory',
      type: 'brief',
      status: 'draft',
      make: written(MUSIC.slice(0, 6), define, two),
    },
    {
      title: 'Practice and performance',
      subject: 'Performance',
      type: 'detail',
      status: 'in-house',
      make: written(LONG_MUSIC, explain, mixedLong),
    },
    {
      title: 'Harmony essays',
      subject: 'Music theory',
      type: 'detail',
      status: 'published',
      make: written(LONG_MUSIC, explain, () => 10),
      price: 49.5,
    },
    {
      title: 'Exam long answers',
      subject: 'Music theory',
      type: 'detail',
      status: 'draft',
      make: written(LONG_MUSIC.slice(2), explain, () => 5),
    },
  ],
};

/**
 * Stored on the banks and papers of an institute of that kind. insertPaper also compares it with
 * grades.name, so a label that matches no grade leaves the bound paper with a generated exam id.
 */
const GRADE: Record<DemoInstitute['kind'], string> = {
  institution: '9',
  coaching: 'JEE 2027',
  extracurricular: 'Piano Grade 1',
};

/**
 * What stays in memory after a bank is inserted, so papers and reviews can be built without
 * reading the row back and parsing its JSON.
 */
interface SeededBank {
  id: string;
  type: QuestionType;
  subject: string;
  status: string;
  /**
   * The cleaned questions exactly as stored, not the maker's drafts.
   */
  questions: Body[];
}

/**
 * Makes the questions, derives the metadata from them and writes one row. The rng is used in a
 * fixed order, first the id, then the maker, then the slug digits; another draw in between would
 * change all random data that follows.
 */
function insertBank(
  db: Db,
  ctx: SeedContext,
  owner: string,
  plan: BankPlan,
  extra: { grade: string; year: string; createdOn: string },
): SeededBank {
  const id = ctx.rng.id();
  const questions: Body[] = [];
  for (const d of plan.make(ctx.rng)) {
    // The draft gains the bank's subject and an empty topic and image list here, so makers need
    // not know which bank they serve.
    const q = cleanBankQuestion(
      { ...d, subject: plan.subject, topic: '', images: [] },
      plan.type,
      plan.title,
    );
    // A draft that cleaning rejects is dropped. That is why the counts below come from this array
    // and not from the maker's output.
    if (q) questions.push(q);
  }
  // Chapters are listed once each, in order of first appearance; the biology table gives Plants,
  // Cells, Life processes, Ecology, Health.
  const chapters = [...new Set(questions.map((q) => String(q.chapter)))].map((name) => ({
    name,
    subject: plan.subject,
  }));
  // Descriptive data kept as JSON beside the columns. The question count appears in two texts
  // here, so it must be computed after the loop above.
  const meta = {
    shortDescription: `${questions.length} ${plan.type === 'mcq' ? 'multiple-choice' : plan.type === 'brief' ? 'short-answer' : 'long-answer'} questions in ${plan.subject}`,
    description: '',
    coverImage: '',
    category: plan.subject,
    format: plan.type === 'mcq' ? 'Multiple choice' : 'Written answers',
    highlights: [`${questions.length} questions`],
    academicYear: extra.year,
    subjects: [plan.subject],
    chapters,
    topics: [],
  };
  const at = instantOn(extra.createdOn);
  // Values are bound by position, so the column list and the arguments must change together. The
  // random digits keep slugs apart where institutes share a title. Rounding gives a whole number
  // of hundredths: 49.5 is stored as 4950. Both timestamps get the same instant, as for a bank not
  // edited since it was created.
  db.prepare(
    `INSERT INTO banks (id, owner_id, slug, status, title, grade, exam_name, question_type, price_paise,
            meta, questions, question_count, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    owner,
    bankSlug(plan.title, ctx.rng.digits(6)),
    plan.status,
    plan.title,
    extra.grade,
    plan.exam ?? '',
    plan.type,
    Math.round((plan.price ?? 0) * 100),
    JSON.stringify(meta),
    JSON.stringify(questions),
    questions.length,
    at,
    at,
  );
  return { id, type: plan.type, subject: plan.subject, status: plan.status, questions };
}

/** What the paper editor's generation puts into a section: copies, no marks. */
function snapshot(q: Body): Body {
  // Arrays are spread into new ones so that a paper's question shares no list with the bank's.
  // This needs options and images to be arrays even for written questions, because spreading
  // undefined throws.
  return {
    prompt: q.prompt,
    options: [...(q.options as string[])],
    answer: q.answer,
    explanation: q.explanation,
    images: [...(q.images as string[])],
    difficulty: normDiff(q.difficulty),
    questionType: q.questionType,
    subject: q.subject,
    chapter: q.chapter,
  };
}

/**
 * Draws a section's questions from one bank. It stores count as asked, even if the bank holds
 * fewer, so callers must keep count within the bank's size; the largest requests here are 10
 * multiple-choice, 6 brief and 4 long questions. The attend value is only passed on, and
 * paperTotal takes it into account.
 */
function section(
  rng: Rng,
  name: string,
  bank: SeededBank,
  mpq: number,
  count: number,
  attend: number,
): Section {
  // Taking the front of one shuffled list means no question comes up twice within a section.
  const picks = rng.shuffle(bank.questions).slice(0, count).map(snapshot);
  return {
    name,
    marksPerQuestion: mpq,
    count,
    attend,
    eitherOr: false,
    remarks: '',
    questions: picks,
  };
}

/**
 * A paper ready to store. The sections already hold copied questions, so the banks serve only to
 * record where they came from.
 */
interface PaperPlan {
  title: string;
  subject: string;
  status: 'draft' | 'published';
  durationMins: number;
  /**
   * Should name every bank the sections draw on, since bank_ids is written from this list and not
   * worked out from the questions.
   */
  banks: SeededBank[];
  sections: Section[];
  meta?: Body;
  /**
   * Present only for a paper tied to an exam. The lookup also needs meta.examName, so a plan with
   * this field must set that too; without it the search is for an empty name.
   */
  exam?: { year: string; grade: string; subject: string };
}

/**
 * Writes one paper, with total marks, section count and question count worked out from its
 * sections. The mixed term paper, with 10, 6 and 3 questions, is stored with 3 sections and 19
 * questions; a plan without sections gets zero counts.
 */
function insertPaper(db: Db, ctx: SeedContext, owner: string, plan: PaperPlan, createdOn: string) {
  const at = instantOn(createdOn);
  const exam = plan.exam;
  // Drawn before the lookup, even if a real exam is found. Moving it into the fallback would make
  // the number of draws depend on the database, and later ids would differ between two seedings.
  const madeUp = exam ? ctx.rng.id() : null;
  // Bound to the grade's exam of that name when the exams step ran first; it binds the rest.
  const examId = exam
    ? ((db
        .prepare(
          `SELECT e.id FROM exams e JOIN years y ON y.id = e.year_id JOIN grades g ON g.id = e.grade_id
            WHERE e.institute_id = ? AND y.label = ? AND g.name = ? AND e.name = ?
            ORDER BY e.position LIMIT 1`,
        )
        .pluck()
        .get(owner, exam.year, exam.grade, plan.meta?.examName ?? '') as string | undefined) ??
      madeUp)
    : null;
  // Without an exam, exam_id is null while the year, grade and subject columns get empty strings,
  // so exam_id is the column that tells free papers from bound ones.
  db.prepare(
    `INSERT INTO papers (id, owner_id, title, subject, status, duration_mins, total_marks, section_count,
            question_count, bank_ids, sections, meta, exam_id, exam_year, exam_grade, exam_subject,
            created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ctx.rng.id(),
    owner,
    plan.title,
    plan.subject,
    plan.status,
    plan.durationMins,
    paperTotal(plan.sections),
    plan.sections.length,
    plan.sections.reduce((n, s) => n + s.questions.length, 0),
    JSON.stringify(plan.banks.map((b) => b.id)),
    JSON.stringify(plan.sections),
    JSON.stringify(plan.meta ?? {}),
    examId,
    exam?.year ?? '',
    exam?.grade ?? '',
    exam?.subject ?? '',
    at,
    at,
  );
}

/**
 * Works in three stages: banks and papers per institute, then the demo teacher's own, then reviews
 * and acquisitions for the published banks gathered on the way. Accounts, institutes and years
 * must already exist. One rng serves all stages, so reordering them changes the generated data.
 */
function run(db: Db, ctx: SeedContext): void {
  const rng = ctx.rng;
  // Collects across institutes. The teacher's two banks are never added, as neither is published.
  const published: SeededBank[] = [];
  for (const inst of demoInstitutes(db)) {
    const year = seedYears(db, inst.id).current.label;
    const grade = GRADE[inst.kind];
    // Creation dates run from 60 days back for the first bank to 20 days back for the ninth, five
    // days apart. With today at 2026-12-21 that is 2026-10-22 to 2026-12-01.
    const banks = PLANS[inst.kind].map((plan, i) =>
      insertBank(db, ctx, inst.id, plan, {
        grade,
        year,
        createdOn: addDays(ctx.today, -60 + i * 5),
      }),
    );
    published.push(...banks.filter((b) => b.status === 'published'));
    // Picks by position: places 0, 3 and 6 of every plan list must hold an mcq, a brief and a
    // detail bank. Reordering PLANS without regard to this would put the wrong kind of question
    // into the papers.
    const [mcq, , , brief, , , detail] = banks;
    // The examName here is stored with the paper and is also the name insertPaper searches for, so
    // it has to equal the name of the seeded exam for the two to be linked.
    const examMeta = (subject: string) => ({
      grade,
      academicYear: year,
      examName: 'Half-yearly',
      exam: 'Half-yearly',
      subjects: [subject],
    });
    // Four papers, of which only the half-yearly one is tied to an exam; the last has neither
    // banks nor sections, the state of a paper just begun. Building this array already draws all
    // the section questions, before any paper id is drawn.
    const papers: PaperPlan[] = [
      {
        title: `${mcq.subject} unit test`,
        subject: mcq.subject,
        status: 'draft',
        durationMins: 60,
        banks: [mcq],
        sections: [
          section(rng, 'Section A', mcq, 1, 10, 0),
          { ...section(rng, 'Section B', mcq, 2, 5, 4) },
        ],
      },
      {
        title: 'Mixed term paper',
        subject: brief.subject,
        status: 'published',
        durationMins: 180,
        banks: [mcq, brief, detail],
        sections: [
          section(rng, 'Section A', mcq, 1, 10, 8),
          section(rng, 'Section B', brief, 2, 6, 5),
          section(rng, 'Section C', detail, 10, 3, 2),
        ],
        meta: examMeta(brief.subject),
      },
      {
        title: `${detail.subject} half-yearly`,
        subject: detail.subject,
        status: 'published',
        durationMins: 150,
        banks: [detail],
        sections: [section(rng, 'Section A', detail, 10, 4, 3)],
        meta: examMeta(detail.subject),
        exam: { year, grade, subject: detail.subject },
      },
      {
        title: 'Untitled paper',
        subject: '',
        status: 'draft',
        durationMins: 180,
        banks: [],
        sections: [],
      },
    ];
    // Dated 20, 16, 12 and 8 days back, so no paper is older than the institute's newest bank.
    papers.forEach((p, i) => insertPaper(db, ctx, inst.id, p, addDays(ctx.today, -20 + i * 4)));
  }

  // The demo teacher's own drafts.
  const teacher = accountIdByEmail(db, DEMO_EMAILS.teacher);
  const student = accountIdByEmail(db, DEMO_EMAILS.student);
  // These belong to a person and not an institute, so the grade is fixed and the academic year
  // left empty. The order matters below, where the paper takes the multiple-choice bank first and
  // the short-answer bank second.
  const mine = [
    insertBank(
      db,
      ctx,
      teacher,
      { title: 'My revision MCQs', subject: 'Physics', type: 'mcq', status: 'draft', make: motion },
      { grade: '9', year: '', createdOn: addDays(ctx.today, -30) },
    ),
    insertBank(
      db,
      ctx,
      teacher,
      {
        title: 'Class 9 short answers',
        subject: 'Physics',
        type: 'brief',
        status: 'in-house',
        make: written(PHYSICS, define, two),
      },
      { grade: '9', year: '', createdOn: addDays(ctx.today, -25) },
    ),
  ];
  // Ten days back, after both of the teacher's banks. It has no meta and no exam, so it is stored
  // with an empty object and a null exam_id.
  insertPaper(
    db,
    ctx,
    teacher,
    {
      title: 'Physics class test',
      subject: 'Physics',
      status: 'draft',
      durationMins: 45,
      banks: mine,
      sections: [
        section(rng, 'Section A', mine[0], 1, 8, 0),
        section(rng, 'Section B', mine[1], 2, 4, 3),
      ],
    },
    addDays(ctx.today, -10),
  );

  // Reviews by other accounts, and acquisitions by the demo teacher and student.
  const reviewers = db
    .prepare(
      "SELECT id, name FROM accounts WHERE kind IN ('teacher', 'student') ORDER BY corvane_id LIMIT 12",
    )
    .all() as { id: string; name: string }[];
  const COMMENTS = [
    'Clear questions, good for revision.',
    'Helpful before the test.',
    'A few answers could explain more.',
    'Just the right level.',
    'Useful set, thank you.',
  ];
  // Prepared once and run for many rows, as is the next statement.
  const review = db.prepare(
    `INSERT INTO bank_reviews (id, bank_id, author_id, author, rating, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const acquire = db.prepare(
    'INSERT INTO bank_access (account_id, bank_id, acquired_at) VALUES (?, ?, ?)',
  );
  // The index counts published banks over all institutes, so the acquisitions below are spread
  // across them and don't start again for each one.
  published.forEach((bank, i) => {
    // Slicing a shuffled list gives different reviewers for one bank, so nobody reviews it twice.
    // The count starts at 1, so a published bank gets a review as long as at least one teacher or
    // student account exists.
    for (const who of rng.shuffle(reviewers).slice(0, rng.int(1, 4)))
      review.run(
        rng.id(),
        bank.id,
        who.id,
        who.name,
        rng.int(3, 5),
        rng.pick(COMMENTS),
        instantOn(addDays(ctx.today, -rng.int(1, 30))),
      );
    // The teacher acquires every second published bank and the student every third, so both have
    // the first one. Dates go back with the index: bank 0 is acquired 1 and 2 days ago, bank 6 is
    // acquired 7 and 8 days ago.
    if (i % 2 === 0) acquire.run(teacher, bank.id, instantOn(addDays(ctx.today, -i - 1)));
    if (i % 3 === 0) acquire.run(student, bank.id, instantOn(addDays(ctx.today, -i - 2)));
  });
}

/**
 * The name is what seed reports for a step that ran, and what the tests use to leave this one out.
 */
const step: SeedStep = { name: 'questions', run };
export default step;
