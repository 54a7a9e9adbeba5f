/*
 * Renders a bank's profile read-only: its basics, academic placement, readiness to publish and
 * syllabus coverage. BankProfile derives everything from the one `bank` record on each render. The
 * readiness list is computed once there and feeds the score, the progress bar and the checklist,
 * so the three cannot disagree. Small helpers turn loosely typed fields into text with a fallback,
 * and the layout pieces below only draw what they are given. The sole state is in Cover, which
 * remembers that an image failed to load.
 */
import { useState, type ReactNode } from 'react';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { intOrNull, list, records, str } from '../../core/json';
import {
  BANK_STATUS_LABEL,
  bankStatusOf,
  textOr,
  type BankStatus,
  type BankTemplate,
} from '../../models/questions';
import { T, withOpacity } from '../../theme/tokens';
import { AMBER, GREEN, RED } from './ui';
import { counted as plural } from '../../shared/count';

export const BLUE = '#0284C7';

/**
 * Typed as a full Record, so adding a status to BankStatus without giving it a colour here fails
 * to compile.
 */
export const STATUS_COLOR: Record<BankStatus, string> = {
  draft: AMBER,
  'in-house': BLUE,
  published: GREEN,
};

/** The bank's question count as last loaded or saved (not the working list). */
export function profileCount(bank: BankTemplate): number {
  // The array wins even when empty: `questions: []` beside a questionCount of 12 gives 0.
  if (Array.isArray(bank.questions)) return bank.questions.length;
  // Used for a record that carries only a count. Going through text lets the count be a number or
  // a numeric string, and one that cannot be read gives 0.
  return intOrNull(str(bank.questionCount)) ?? 0;
}

export function examOf(bank: BankTemplate): string {
  // examName takes precedence, and `exam` is read only when it is empty; readiness and the Exam
  // row both call this, so a bank with just `exam` passes the check and shows that value.
  const e = str(bank.examName);
  return e !== '' ? e : str(bank.exam);
}

/** The nine publishing checks, in order. */
export function readiness(bank: BankTemplate): { label: string; ok: boolean }[] {
  // Trims first, so a title or description made of spaces alone does not count as filled.
  const filled = (k: string) => str(bank[k]).trim() !== '';
  // The length of this list is the denominator everywhere on the tab, so a check added here
  // changes the score and the bar by itself. Labels also serve as React keys in the checklist and
  // must stay unique. For subjects a single non-empty entry is enough: ['', 'Maths'] passes.
  return [
    { label: 'Title', ok: filled('title') },
    { label: 'Short description', ok: filled('shortDescription') },
    { label: 'Full description', ok: filled('description') },
    { label: 'Cover image', ok: filled('coverImage') },
    { label: 'Academic year', ok: str(bank.academicYear) !== '' },
    { label: 'Grade', ok: str(bank.grade) !== '' },
    { label: 'Exam', ok: examOf(bank) !== '' },
    { label: 'At least one subject', ok: list(bank.subjects).some((s) => str(s) !== '') },
    { label: 'At least one question', ok: profileCount(bank) >= 1 },
  ];
}

export function gradeText(grade: string): string {
  if (grade === '') return '—';
  // Only a value made wholly of digits gets the prefix: "6" becomes "Grade 6", while "LKG" or "6A"
  // is shown as it stands.
  return /^\d+$/.test(grade) ? `Grade ${grade}` : grade;
}

/** The Profile tab: the bank's listing, set up on the web, and how ready it is to publish. */
export function BankProfile({ bank }: { bank: BankTemplate }) {
  const title = str(bank.title);
  const short = str(bank.shortDescription);
  const description = str(bank.description);
  const checks = readiness(bank);
  // With 6 of 9 checks passed the score reads 6/9 and the bar is about 66.7% wide; both turn green
  // only at 9 of 9.
  const passed = checks.filter((c) => c.ok).length;
  const all = passed === checks.length;
  // Applies the same non-empty test as the subject check in readiness, so the chips appear exactly
  // when that check passes.
  const subjects = list(bank.subjects)
    .map((s) => str(s))
    .filter((s) => s !== '');
  // Non-object entries are left out, so the coverage counts can be lower than the raw array
  // lengths.
  const chapters = records(bank.chapters);
  const topics = records(bank.topics);
  const type = str(bank.questionType);
  // The chip beside the score shows the bank's stored status and does not depend on the checks: a
  // bank with 9 of 9 can still be a draft. Under Coverage, the hint to pick a year and grade
  // appears only when subjects and chapters are both empty; topics are counted but never listed,
  // so topics alone still leave the hint in place.
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: '12px 0 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <Section title="Basics">
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <Cover url={str(bank.coverImage)} />
          <div style={{ minWidth: 0 }}>
            <div style={T.font(15, { w: 800 })}>{title === '' ? 'Untitled bank' : title}</div>
            <div style={{ marginTop: 2, ...T.font(12.5, { w: 600, color: T.muted }) }}>
              {short === '' ? 'No short description' : short}
            </div>
          </div>
        </div>
        {description !== '' && (
          <p style={{ margin: 0, ...T.font(12.5, { w: 500, color: T.muted, height: 1.45 }) }}>
            {description}
          </p>
        )}
        <DRow label="Category" value={textOr(bank.category) || 'Uncategorized'} />
        <DRow label="Question type" value={type === '' ? 'MCQ' : type.toUpperCase()} />
        <DRow label="Questions" value={String(profileCount(bank))} mono />
      </Section>
      <Section title="Academics">
        <DRow label="Academic year" value={str(bank.academicYear) || '—'} />
        <DRow label="Grade" value={gradeText(str(bank.grade))} />
        <DRow label="Exam" value={examOf(bank) || '—'} />
      </Section>
      <Section title="Publish">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, ...T.label(10) }}>Readiness</span>
          <span
            aria-label={`Readiness ${passed} of ${checks.length}`}
            style={T.mono(12.5, { color: all ? GREEN : T.ink })}
          >
            {passed}/{checks.length}
          </span>
          <StatusChip status={bankStatusOf(bank)} />
        </div>
        <div
          role="progressbar"
          aria-label="Readiness"
          aria-valuemin={0}
          aria-valuemax={checks.length}
          aria-valuenow={passed}
          style={{ height: 4, borderRadius: 2, background: T.border(0.2), overflow: 'hidden' }}
        >
          <div
            style={{
              width: `${(passed / checks.length) * 100}%`,
              height: '100%',
              background: all ? GREEN : T.accent,
            }}
          />
        </div>
        <ul aria-label="Readiness checklist" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {checks.map((c) => (
            <li
              key={c.label}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}
            >
              {c.ok ? (
                <CheckCircleRounded aria-label="Done" style={{ fontSize: 18, color: GREEN }} />
              ) : (
                <CancelRounded
                  aria-label="Missing"
                  style={{ fontSize: 18, color: withOpacity(RED, 0.7) }}
                />
              )}
              <span style={T.font(13, { w: 600, color: c.ok ? T.ink : T.muted })}>{c.label}</span>
            </li>
          ))}
        </ul>
      </Section>
      <Section title="Coverage">
        <div style={T.font(12.5, { w: 600, color: T.muted })}>
          {plural(subjects.length, 'subject')} · {plural(chapters.length, 'chapter')} ·{' '}
          {plural(topics.length, 'topic')}
        </div>
        {subjects.length > 0 || chapters.length > 0 ? (
          <>
            {subjects.length > 0 && (
              <>
                <div style={T.label(9.5)}>SUBJECTS</div>
                <Chips items={subjects} color={T.accent} />
              </>
            )}
            {chapters.length > 0 && (
              <>
                <div style={T.label(9.5)}>CHAPTERS</div>
                <Chips items={chapters.map((c) => textOr(c.name))} color={T.ink} />
              </>
            )}
          </>
        ) : (
          <p style={{ margin: 0, ...T.font(12.5, { w: 600, color: T.muted }) }}>
            Pick a year &amp; grade on the web to tag its syllabus subjects, chapters and topics.
          </p>
        )}
      </Section>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  // The aria-label gives the section an accessible name, which is what makes it a region that
  // screen readers can jump to.
  return (
    <section
      aria-label={title}
      style={{
        background: T.card,
        padding: '14px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        borderTop: `1px solid ${T.border(0.14)}`,
        borderBottom: `1px solid ${T.border(0.14)}`,
      }}
    >
      <h2 style={{ margin: 0, ...T.font(16, { w: 800 }) }}>{title}</h2>
      {children}
    </section>
  );
}

function DRow({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  // The label keeps its width and the value takes the rest. `minWidth: 0` lets the value shrink
  // below its content, and `overflowWrap` then breaks a long unspaced text instead of pushing the
  // row wider.
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
      <span style={{ flex: 'none', ...T.font(13, { w: 600, color: T.muted }) }}>{label}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          overflowWrap: 'anywhere',
          ...(mono ? T.mono(13) : T.font(13, { w: 800 })),
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The position is part of each key because texts may repeat: two chapters named "Algebra" become
 * "0:Algebra" and "1:Algebra", where the text alone would clash.
 */
function Chips({ items, color }: { items: string[]; color: string }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {items.map((t, i) => (
        <span
          key={`${i}:${t}`}
          style={{
            padding: '4px 10px',
            borderRadius: 999,
            background: withOpacity(color, 0.1),
            border: `1px solid ${withOpacity(color, 0.22)}`,
            ...T.font(11.5, { w: 700, color }),
          }}
        >
          {t}
        </span>
      ))}
    </div>
  );
}

export function StatusChip({ status }: { status: BankStatus }) {
  // One colour at three strengths, faint for the fill, stronger for the border and full for the
  // text, so a new status needs just its entry in STATUS_COLOR.
  const color = STATUS_COLOR[status];
  return (
    <span
      style={{
        padding: '3px 9px',
        borderRadius: 999,
        background: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.28)}`,
        ...T.label(9, { color }),
      }}
    >
      {BANK_STATUS_LABEL[status]}
    </span>
  );
}

function Cover({ url }: { url: string }) {
  // Set by the image's onError, which swaps in the box icon, so a dead address looks the same as
  // no cover at all.
  const [failed, setFailed] = useState(false);
  // The size is fixed for image and icon alike, so the title beside it does not move when an image
  // fails; `overflow: hidden` clips the picture to the rounded corners.
  const box = {
    width: 56,
    height: 56,
    flex: 'none',
    borderRadius: 12,
    overflow: 'hidden',
    background: withOpacity(T.accent, 0.1),
    display: 'grid',
    placeItems: 'center',
  } as const;
  return (
    <div style={box}>
      {url !== '' && !failed ? (
        <img
          src={url}
          alt="Cover"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Inventory2Outlined aria-hidden style={{ fontSize: 26, color: T.accent }} />
      )}
    </div>
  );
}
