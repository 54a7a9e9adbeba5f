// Times "Auto-generate all sections" for a 100-question paper drawn from banks holding 10,000
// questions in all (target: under 50 ms): the pool is gathered and every section drawn, as a tap
// does. The first, unwarmed run is reported on its own, since a tap is often the first.
// npm run bench:paper-generator -- [--questions 10000] [--banks 5] [--runs 50]
import type { JsonRecord } from '../src/core/json';
import { generateAll, poolOf } from '../src/core/paper-generator';
import { bankIdsOf, questionTotal, type PaperSection } from '../src/models/questions';
import * as bench from './bench-lib';

const args = bench.options({ questions: '10000', banks: '5', runs: '50' });
const total = args.whole('questions');
const bankCount = args.whole('banks');
const runs = args.whole('runs');
const TARGET_MS = 50;

const TYPES = ['mcq', 'brief', 'detail'];
const DIFFS = ['low', 'medium', 'hard'];
const MARKS = [1, 1, 1, 2, 2, 3, 5, 10];

// a fixed spread: every type, difficulty and mark, some repeated prompts
const banks: JsonRecord[] = Array.from({ length: bankCount }, (_, b) => ({
  _id: `bank-${b}`,
  title: `Bank ${b}`,
  questionType: TYPES[b % TYPES.length],
  questions: [] as JsonRecord[],
}));
for (let i = 0; i < total; i++) {
  (banks[i % bankCount].questions as JsonRecord[]).push({
    prompt: `Question ${i % 9000} about topic ${i % 37}: what follows from the given data?`,
    options: ['First choice', 'Second choice', 'Third choice', 'Fourth choice'],
    answer: 'Second choice',
    explanation: 'Worked through in class.',
    subject: 'Physics',
    chapter: `Chapter ${i % 12}`,
    topic: `Topic ${i % 37}`,
    difficulty: DIFFS[(i * 7) % 3],
    marks: MARKS[i % MARKS.length],
    images: i % 50 === 0 ? ['/uploads/figure.png'] : [],
  });
}

const sections: PaperSection[] = [
  { name: 'Section A', marksPerQuestion: 1, count: 40, attend: 0 },
  { name: 'Section B', marksPerQuestion: 2, count: 25, attend: 20 },
  { name: 'Section C', marksPerQuestion: 3, count: 10, attend: 0, eitherOr: true },
  { name: 'Section D', marksPerQuestion: 5, count: 10, attend: 8 },
  { name: 'Section E', marksPerQuestion: 10, count: 5, attend: 0 },
];
const paper = { bankIds: [], sections };

const run = () => generateAll(sections, poolOf(banks, bankIdsOf(paper)), 50, Math.random);

let t = performance.now();
const first = run();
const firstMs = performance.now() - t;
const drawn = questionTotal(first);
if (drawn !== 100) throw new Error(`The paper holds ${drawn} questions, not 100.`);

const times: number[] = [];
for (let i = 0; i < runs; i++) {
  t = performance.now();
  run();
  times.push(performance.now() - t);
}
const worst = Math.max(firstMs, ...times);
console.log(`paper generator: 100 questions from ${total} in ${bankCount} banks`);
console.log(`  first run ${firstMs.toFixed(2)} ms`);
console.log(`  ${runs} runs: ${bench.figures(times)}`);
console.log(`  target ${TARGET_MS} ms: ${worst < TARGET_MS ? 'met' : 'MISSED'}`);
if (worst >= TARGET_MS) process.exitCode = 1;
