/*
 * Pins down how the model turns loosely typed JSON records into display values: labels and
 * colours, prices, card defaults, and the merged detail of a library bank. The readers are called
 * directly with small literal records, so no service or rendering takes part. Many rows hold
 * missing, empty or wrongly typed values, since the difference between these three is what the
 * readers have to keep.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../theme/tokens';
import {
  bankDetail,
  countsOf,
  diffColor,
  diffLabel,
  draftBankCard,
  draftPaperCard,
  libraryCard,
  libraryDetail,
  marksChip,
  money,
  paperDetail,
  statusColor,
  statusLabel,
  typeLabel,
} from './model';

describe('labels', () => {
  // The last row shows that matching is exact: "Published" with a capital misses the known key, so
  // its text passes through unchanged while its colour falls back to muted. An empty status reads
  // as a dash.
  it.each([
    ['published', 'Published', T.good],
    ['in-house', 'In-house', T.warn],
    ['draft', 'Draft', T.muted],
    ['', '—', T.muted],
    ['archived', 'Archived', T.muted],
    ['Published', 'Published', T.muted],
  ])('status %j reads %j', (status, text, color) => {
    expect(statusLabel(status)).toBe(text);
    expect(statusColor(status)).toBe(color);
  });

  // Only the stored keys "hard", "medium" and "low" get a colour. "easy" is merely capitalised and
  // stays muted, and an empty difficulty stays empty instead of becoming a dash.
  it.each([
    ['hard', 'High', T.bad],
    ['medium', 'Medium', T.warn],
    ['low', 'Low', T.good],
    ['', '', T.muted],
    ['HARD', 'HARD', T.muted],
    ['easy', 'Easy', T.muted],
  ])('difficulty %j reads %j', (d, text, color) => {
    expect(diffLabel(d)).toBe(text);
    expect(diffColor(d)).toBe(color);
  });

  // An unknown type is returned untouched, so "essay" keeps its small letter, unlike an unknown
  // status or difficulty.
  it.each([
    ['mcq', 'MCQ'],
    ['brief', 'Brief'],
    ['detail', 'Detailed'],
    ['', '—'],
    ['essay', 'essay'],
  ])('question type %j reads %j', (type, text) => expect(typeLabel(type)).toBe(text));

  // Only exactly 1 is singular; 0 and 2.5 both take the plural.
  it.each([
    [1, '1 mark'],
    [2, '2 marks'],
    [2.5, '2.5 marks'],
    [0, '0 marks'],
  ])('%j marks reads %j', (m, text) => expect(marksChip(m)).toBe(text));
});

describe('money', () => {
  // Covers where the price comes from and when it is free. A symbol without a price beside it is
  // ignored, so the outer 150 is in rupees. The number 0 reads "Free" but the text "0" reads "₹0",
  // and a `pricing` that is no object is passed over for the outer price.
  it.each([
    [{ pricing: { price: 0 } }, 'Free'],
    [{ pricing: { price: 299, symbol: '$' } }, '$299'],
    [{ pricing: { price: 299 } }, '₹299'],
    [{ pricing: { symbol: '$' }, price: 150 }, '₹150'],
    [{ pricing: { price: null }, price: 150 }, '₹150'],
    [{}, 'Free'],
    [{ price: 0 }, 'Free'],
    [{ price: 49.5 }, '₹49.50'],
    [{ price: 12500 }, '₹12,500'],
    [{ pricing: { price: '0' } }, '₹0'],
    [{ price: '0' }, '₹0'],
    [{ pricing: 'free', price: 99 }, '₹99'],
  ])('%j reads %j', (rec, text) => expect(money(rec)).toBe(text));
});

describe('own banks and papers', () => {
  it('a bank card takes its defaults and keeps a text count as it is', () => {
    expect(draftBankCard({})).toEqual({
      id: '',
      title: 'Untitled',
      meta: '',
      status: 'draft',
      count: '0',
    });
    // An empty status is kept, since the default applies to a missing value and not to an empty
    // text. The empty subject is dropped before the first is taken, so "Physics" joins the meta
    // and "Maths" is left out.
    expect(
      draftBankCard({
        _id: 'b1',
        title: 'Motion',
        exam: 'Term 1',
        subjects: ['', 'Physics', 'Maths'],
        status: '',
        questionCount: '12',
      }),
    ).toEqual({ id: 'b1', title: 'Motion', meta: 'Term 1 · Physics', status: '', count: '12' });
    // With no exam the subject stands alone, without a leading separator.
    expect(draftBankCard({ subjects: ['Physics'], questionCount: 12 }).meta).toBe('Physics');
  });

  it('counts: missing or non-numeric keys count 0, numeric text counts', () => {
    expect(countsOf({})).toEqual({ draft: 0, inHouse: 0, published: 0 });
    expect(countsOf({ draft: 3, 'in-house': 'many', published: '2' })).toEqual({
      draft: 3,
      inHouse: 0,
      published: 2,
    });
  });

  // Marks and minutes appear only above zero, so 0, "x" and -5 add no chip, while the section chip
  // is there even for a missing count.
  it.each([
    [{ totalMarks: 0 }, ['0 sections']],
    [{ totalMarks: 50, durationMins: 90, sectionCount: 3 }, ['50 marks', '90 min', '3 sections']],
    [{ totalMarks: 2.5, sectionCount: 1 }, ['2.5 marks', '1 section']],
    [{ totalMarks: 'x', durationMins: -5 }, ['0 sections']],
  ])('paper %j shows the chips %j', (p, chips) => expect(draftPaperCard(p).chips).toEqual(chips));
});

describe('details', () => {
  it('reads a bank question leniently', () => {
    // The text "x" is not an object and is skipped. Inside the question each option keeps its
    // place: 3 becomes "3" and null becomes an empty text, while marks that are not numeric fall
    // back to 1.
    const [q] = bankDetail({
      questions: [{ options: ['A', '', 3, null], marks: 'two' }, 'x'],
    }).questions;
    expect(q).toEqual({
      prompt: '',
      options: ['A', '', '3', ''],
      answer: '',
      explanation: '',
      subject: '',
      chapter: '',
      difficulty: '',
      marks: 1,
    });
    expect(bankDetail({ questions: [{ options: 'A,B', marks: 2 }] }).questions[0]).toMatchObject({
      options: [],
      marks: 2,
    });
  });

  it('a bank takes its defaults', () => {
    expect(bankDetail({})).toMatchObject({
      title: 'Question bank',
      type: 'mcq',
      status: 'draft',
      price: 'Free',
      questions: [],
    });
  });

  it('sections: a missing name counts from 1, an empty one stays, a missing count counts entries', () => {
    // The text entry is removed before numbering, so the third item becomes "Section 2". Its count
    // is 3 because the raw array is measured, though just two of those entries are objects and
    // become questions.
    const p = paperDetail({
      sections: [
        { name: 'Part A', count: 5, marksPerQuestion: 2, questions: [] },
        'not a section',
        { questions: [{ prompt: 'a' }, { prompt: 'b' }, 'c'] },
        { name: '', count: '4' },
      ],
    });
    expect(p.title).toBe('Question paper');
    expect(p.sections.map((s) => [s.name, s.count, s.marksEach, s.questions.length])).toEqual([
      ['Part A', 5, 2, 0],
      ['Section 2', 3, 0, 2],
      ['', 4, 0, 0],
    ]);
  });
});

describe('library', () => {
  // The text "4.5" shows nothing because ratings must be real numbers. 4.25 lies exactly between
  // two steps, and toFixed picks the larger, giving "4.3".
  it.each([
    [0, ''],
    [undefined, ''],
    ['4.5', ''],
    [4, '4.0'],
    [4.25, '4.3'],
  ])('rating %j shows %j', (r, text) =>
    expect(libraryCard({ ratingAverage: r }).rating).toBe(text),
  );

  it('a card joins exam and grade, and the subjects with commas', () => {
    expect(
      libraryCard({ exam: 'Term 1', grade: '9', subjects: ['Physics', 'Maths'] }),
    ).toMatchObject({
      title: 'Untitled',
      meta: 'Term 1 · 9',
      subjects: 'Physics, Maths',
      count: '0',
    });
    expect(libraryCard({ grade: '9' }).meta).toBe('9');
  });

  it('the sheet writes the detail over the card', () => {
    // The detail carries no exam, so the card's "Term 1" survives, while title and pricing are
    // replaced.
    const card = { slug: 's', title: 'Short', exam: 'Term 1', pricing: { price: 0 } };
    expect(libraryDetail(card, {})).toMatchObject({
      title: 'Short',
      price: 'Free',
      meta: 'Term 1',
    });
    expect(
      libraryDetail(card, { title: 'A much longer title', pricing: { price: 99, symbol: '₹' } }),
    ).toMatchObject({ title: 'A much longer title', price: '₹99', meta: 'Term 1' });
    // The sheet and the card have different default titles: this one is "Question bank", the
    // card's is "Untitled".
    expect(libraryDetail({}, {}).title).toBe('Question bank');
  });

  // An empty description counts as absent here and lets `about` step in.
  it.each([
    [{ description: 'Full text', about: 'Short' }, 'Full text'],
    [{ about: 'Short' }, 'Short'],
    [{ description: '', about: 'Short' }, 'Short'],
    [{}, ''],
  ])('description of %j is %j', (rec, text) =>
    expect(libraryDetail({}, rec).description).toBe(text),
  );

  it('chapters count every entry and list the objects; reviews show the objects among the first six', () => {
    // Ten entries in all, so the caption counts 10. The first six include one text, which is
    // dropped after the cut, and five reviews remain; the empty object is kept with its default
    // author.
    const reviews = [
      { author: 'Asha', rating: 4.5, comment: 'Good' },
      { name: 'Ravi', rating: 'five', body: 'Fine' },
      'junk',
      {},
      ...Array.from({ length: 6 }, (_, i) => ({ author: `R${i}`, rating: 3 })),
    ];
    const d = libraryDetail({}, { chapters: [{ name: 'Motion' }, { title: 'Force' }, 7], reviews });
    expect(d.chapterCount).toBe(3);
    expect(d.chapters).toEqual(['Motion', 'Force']);
    expect(d.reviewCount).toBe(10);
    expect(d.reviews).toEqual([
      { author: 'Asha', rating: '4.5', comment: 'Good' },
      { author: 'Ravi', rating: '', comment: 'Fine' },
      { author: 'Reviewer', rating: '', comment: '' },
      { author: 'R0', rating: '3', comment: '' },
      { author: 'R1', rating: '3', comment: '' },
    ]);
  });
});
