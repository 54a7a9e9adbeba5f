// The start every teacher screen inside an institute runs: is the teacher on its staff, which
// year is current, and (for most screens) which classes the teacher teaches in it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import {
  attendanceClasses,
  classPillLabel,
  type AssignedClass,
  type SectionCount,
} from '../models/progress';
import { useShown } from '../nav/use-shown';
import { ProgressService } from '../services/progress-service';
import { T, withOpacity } from '../theme/tokens';
import { BookshelfLoader } from '../widgets/bookshelf-loader';
import type { KitIcon } from '../widgets/skeu';

export type LoaderVariant =
  'periods' | 'attendance' | 'homework' | 'syllabus' | 'progress' | 'exams';

/** A class as the screen offers it; the class attendance's entries have no subject and a count. */
export type LoadedClass = AssignedClass & { count: number };

export interface ClassLoad {
  loading: boolean;
  linked: boolean;
  error: boolean;
  year: string;
  classes: LoadedClass[];
}

export const INITIAL_LOAD: ClassLoad = {
  loading: true,
  linked: true,
  error: false,
  year: '',
  classes: [],
};

const LINK_ASK = "Your account isn't linked to this institute's staff yet";

/** Each screen's sentence for a teacher not on the institute's staff. */
export const NOT_LINKED: Record<LoaderVariant | 'homeworkClass', string> = {
  periods: `${LINK_ASK} — ask them to attach it, then your daily periods appear here.`,
  attendance: `${LINK_ASK} — ask them to attach it, then your classes appear here.`,
  progress: `${LINK_ASK} — ask them to attach it, then your classes appear here.`,
  syllabus: `${LINK_ASK} — ask them to attach it, then your syllabus appears here.`,
  exams: `${LINK_ASK} — ask them to attach it, then your exams appear here.`,
  homework: `${LINK_ASK} — ask them to attach it, then your homework appears here.`,
  homeworkClass: `${LINK_ASK}.`,
};

export const CLASSES_FAILED = 'Could not load your classes.';
export const NO_CLASSES = 'You have no classes assigned this year.';

/** The variants whose start also asks for the classes. */
const TWO_STEP: readonly LoaderVariant[] = ['attendance', 'syllabus', 'progress', 'exams'];

/** The variant's class rule over the classes of the year. */
export function classRule(
  variant: LoaderVariant,
  classes: readonly AssignedClass[],
  sections: readonly SectionCount[],
): LoadedClass[] {
  if (variant === 'attendance')
    return attendanceClasses(classes, sections).map((c) => ({ ...c, subject: '' }));
  return classes.filter((c) => c.subject !== '').map((c) => ({ ...c, count: 0 }));
}

/**
 * Runs the start for a variant from the fields it has now and gives the fields it ends with.
 * A refusal (4xx) counts as a failure, as a 5xx does; `linked` false skips the classes.
 */
export async function runClassLoader(
  slug: string,
  variant: LoaderVariant,
  prev: ClassLoad,
): Promise<ClassLoad> {
  let { linked, year, classes } = prev;
  const meta = await ProgressService.loadMeta(slug);
  if (!meta.ok) return { loading: false, linked, error: true, year, classes };
  linked = meta.value.linked;
  year = meta.value.year;
  if (!linked || !TWO_STEP.includes(variant))
    return { loading: false, linked, error: false, year, classes };
  // the class attendance starts again from an empty list; the others keep theirs on a failure
  if (variant === 'attendance') classes = [];
  const got = await ProgressService.loadClasses(slug, year);
  if (!got.ok) return { loading: false, linked, error: true, year, classes };
  return {
    loading: false,
    linked,
    error: false,
    year,
    classes: classRule(variant, got.value, meta.value.sections),
  };
}

/**
 * The homework tracker's second step, run again whenever its editors close: the year's classes
 * with the subject-keeping rule. A failure leaves the list as it was.
 */
export async function loadSubjectClasses(
  slug: string,
  year: string,
): Promise<LoadedClass[] | null> {
  const got = await ProgressService.loadClasses(slug, year);
  return got.ok ? classRule('homework', got.value, []) : null;
}

/**
 * The start as a hook: runs once on mount and again on `retry`; a reply of an earlier run than
 * the latest is dropped, and so is one that comes after the screen closed. `onDone` is given the
 * fields the start ended with, so the screen can begin its first content load.
 */
export function useTeacherClassLoader(
  slug: string,
  variant: LoaderVariant,
  onDone?: (load: ClassLoad) => void,
): ClassLoad & { retry: () => void } {
  const [load, setLoad] = useState<ClassLoad>(INITIAL_LOAD);
  const shown = useShown();
  const current = useRef(load);
  current.current = load;
  const runs = useRef(0);
  const done = useRef(onDone);
  done.current = onDone;

  const run = useCallback(async () => {
    const id = ++runs.current;
    const start = { ...current.current, loading: true };
    setLoad(start);
    const next = await runClassLoader(slug, variant, start);
    if (!shown.current || id !== runs.current) return;
    current.current = next;
    setLoad(next);
    done.current?.(next);
  }, [slug, variant, shown]);

  useEffect(() => {
    void run();
  }, [run]);

  return { ...load, retry: () => void run() };
}

export type Gate = 'loading' | 'unlinked' | 'failed' | 'none' | 'content';

/** What a screen with class pills draws, first match wins. */
export function gateOf(l: Pick<ClassLoad, 'loading' | 'linked' | 'error' | 'classes'>): Gate {
  if (l.loading) return 'loading';
  if (!l.linked) return 'unlinked';
  if (l.error && l.classes.length === 0) return 'failed';
  if (l.classes.length === 0) return 'none';
  return 'content';
}

/** The muted icon over a centred sentence. */
export function GateBlock({ icon: Icon, text }: { icon: KitIcon; text: string }) {
  return (
    <div
      style={{
        minHeight: '50vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px 60px',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 42, color: withOpacity(T.muted, 0.55) }} />
      <p style={{ margin: '12px 0 0', ...T.font(13.5, { w: 600, color: T.muted }) }}>{text}</p>
    </div>
  );
}

/**
 * The status gate: the loader, the not-linked sentence, the failure, no classes, else the
 * screen's content. `retry`, when given, is offered with the failure.
 */
export function StatusGate({
  load,
  notLinked,
  retry,
  children,
}: {
  load: Pick<ClassLoad, 'loading' | 'linked' | 'error' | 'classes'>;
  notLinked: string;
  retry?: () => void;
  children: ReactNode;
}) {
  const gate = gateOf(load);
  if (gate === 'loading')
    return (
      <div style={{ minHeight: '50vh', display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  if (gate === 'unlinked') return <GateBlock icon={LinkOffRounded} text={notLinked} />;
  if (gate === 'failed')
    return (
      <>
        <GateBlock icon={CloudOffRounded} text={CLASSES_FAILED} />
        {retry && <RetryButton onTap={retry} />}
      </>
    );
  if (gate === 'none') return <GateBlock icon={SchoolRounded} text={NO_CLASSES} />;
  return <>{children}</>;
}

export function RetryButton({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: -40 }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          padding: '9px 20px',
          borderRadius: 999,
          border: `1px solid ${withOpacity(T.accent, 0.45)}`,
          background: withOpacity(T.accent, 0.1),
          cursor: 'pointer',
          ...T.font(13, { w: 800, color: T.accent }),
        }}
      >
        Try again
      </button>
    </div>
  );
}

/** The row of class pills (grade-section · subject); the chosen one is filled with the accent. */
export function ClassPills({
  classes,
  chosen,
  onPick,
  padding = '4px 16px 8px',
}: {
  classes: readonly AssignedClass[];
  chosen: number;
  onPick: (index: number) => void;
  padding?: string;
}) {
  return (
    <div
      role="radiogroup"
      aria-label="Class"
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        padding,
        scrollbarWidth: 'none',
      }}
    >
      {classes.map((c, i) => {
        const on = i === chosen;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onPick(i)}
            style={{
              flex: 'none',
              padding: '7px 14px',
              borderRadius: 999,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              background: on ? T.accent : T.card,
              border: `1px solid ${on ? T.accent : T.border(0.5)}`,
              ...T.font(12, { w: 800, color: on ? '#FFFFFF' : T.ink }),
            }}
          >
            {classPillLabel(c)}
          </button>
        );
      })}
    </div>
  );
}
