import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { enrolledOf } from '../../models/student-space';
import { str, type JsonRecord } from '../../core/json';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import type { StudentLoad } from '../../services/student-space-service';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { InstituteHeader } from '../../widgets/institute-header';
import { AutoHideHeader, SectionHero } from '../../widgets/section-hero';
import { SkeuBackground, SkeuButton, type KitIcon } from '../../widgets/skeu';
import type { Toast } from '../../kit/snack-bar';
import { RetryButton } from '../../screen-parts/teacher-class-loader';

export interface LoadState {
  loading: boolean;
  failed: boolean;
  /** The refusal's own message, or the screen's failure sentence. */
  message: string;
  rec: JsonRecord | null;
}

export const ACCENT = '#8E3FD1';
/** The page colour behind the student screens' hero. */
export function heroPage(): string {
  return T.dark ? '#131019' : '#F7F1F7';
}

/**
 * One load at a time counts: a reply that comes after a later request started is dropped, as is
 * one that comes after the screen closed.
 */
export function useStudentLoad() {
  const shown = useShown();
  const seq = useRef(0);
  const [st, setStState] = useState<LoadState>({
    loading: true,
    failed: false,
    message: '',
    rec: null,
  });
  const ref = useRef(st);
  const setSt = useCallback((next: LoadState) => {
    ref.current = next;
    setStState(next);
  }, []);
  const run = useCallback(
    async (
      request: () => Promise<StudentLoad>,
      after?: (r: StudentLoad, hadRecord: boolean) => void,
    ) => {
      const id = ++seq.current;
      setSt({ ...ref.current, loading: true });
      const r = await request();
      if (!shown.current || id !== seq.current) return;
      const had = ref.current.rec !== null;
      setSt(
        r.ok
          ? { loading: false, failed: false, message: '', rec: r.value }
          : { ...ref.current, loading: false, failed: true, message: r.message },
      );
      after?.(r, had);
    },
    [shown, setSt],
  );
  return { st, run };
}

/** A page loaded subject by subject; a failed switch keeps the earlier subject's rows and says so. */
export function useSubjectLoad(request: (subject: string) => Promise<StudentLoad>, toast: Toast) {
  const { st, run } = useStudentLoad();
  const [subject, setSubject] = useState('');
  const shownSubject = useRef('');
  const load = useCallback(
    (s: string) =>
      run(
        () => request(s),
        (r, had) => {
          if (r.ok) {
            shownSubject.current = str(r.value?.subject);
            setSubject(shownSubject.current);
          } else if (had) {
            // the rows on screen are still the earlier subject's
            setSubject(shownSubject.current);
            toast(r.message, true);
          }
        },
      ),
    [run, request, toast],
  );
  useEffect(() => {
    void load('');
  }, [load]);
  const pick = (s: string) => {
    setSubject(s);
    void load(s);
  };
  return { st, subject, load, pick };
}

export function EmptyState({
  icon: Icon,
  text,
  bad = false,
}: {
  icon: KitIcon;
  text: string;
  bad?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '40px 32px',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 41, color: withOpacity(T.muted, 0.5) }} />
      <p
        role={bad ? 'alert' : undefined}
        style={{
          margin: '12px 0 0',
          ...T.font(13, { w: 700, color: bad ? T.bad : T.muted, height: 1.4 }),
        }}
      >
        {text}
      </p>
    </div>
  );
}

export interface FrameTexts {
  loading: string;
  error: string;
  lock: string;
}

/** The body's states in their order: loader, failure, not enrolled, then the content. */
export function frameBody(
  st: LoadState,
  t: FrameTexts,
  retry: () => void,
  content: () => ReactNode,
) {
  if (st.loading && st.rec === null)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '60px 0' }}>
        <BookshelfLoader scale={1} label={t.loading} />
      </div>
    );
  if (st.failed && st.rec === null)
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <EmptyState icon={CloudOffRounded} text={t.error} bad />
        {st.message !== t.error && (
          <p
            style={{
              margin: '-24px 32px 16px',
              textAlign: 'center',
              ...T.font(12.5, { w: 600, color: T.bad }),
            }}
          >
            {st.message}
          </p>
        )}
        <RetryButton onTap={retry} />
      </div>
    );
  if (!enrolledOf(st.rec)) return <EmptyState icon={LockRounded} text={t.lock} />;
  return content();
}

export function useBack() {
  const nav = useNav();
  return useCallback(() => {
    if (nav.canPop()) nav.pop();
  }, [nav]);
}

/** A hero page: the section hero folding away over the body. */
export function HeroPage(p: {
  icon: KitIcon;
  title: string;
  subtitle: string;
  actions?: ReactNode[];
  body: ReactNode;
  extra?: ReactNode;
}) {
  const back = useBack();
  return (
    <div style={{ background: heroPage(), minHeight: '100dvh', color: T.ink }}>
      <AutoHideHeader
        header={
          <SectionHero
            icon={p.icon}
            title={p.title}
            subtitle={p.subtitle}
            onBack={back}
            actions={p.actions}
          />
        }
        body={p.body}
      />
      {p.extra}
    </div>
  );
}

/** An institute-header page on the kit's backdrop. */
export function BandPage(p: { title: string; subtitle: string; pill?: string; body: ReactNode }) {
  const back = useBack();
  return (
    <SkeuBackground
      style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', color: T.ink }}
    >
      <InstituteHeader title={p.title} subtitle={p.subtitle} pill={p.pill} onBack={back} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          paddingBottom: 'calc(env(safe-area-inset-bottom) + 24px)',
        }}
      >
        {p.body}
      </div>
    </SkeuBackground>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        background: T.card,
        borderRadius: 16,
        border: `1px solid ${T.border(0.08)}`,
        boxShadow: '0 6px 16px -8px rgba(20,10,40,0.18)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A fully rounded tinted pill. */
export function Heading({
  icon: Icon,
  label,
  count,
}: {
  icon?: KitIcon;
  label: string;
  count?: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '14px 18px 8px' }}>
      {Icon && <Icon aria-hidden style={{ fontSize: 16, color: ACCENT }} />}
      <span style={{ flex: 1, ...T.label(10) }}>{label}</span>
      {count !== undefined && <span style={T.font(12, { w: 800, color: T.muted })}>{count}</span>}
    </div>
  );
}

/** The sideways-scrolling subject pills of the materials and syllabus screens. */
export function SubjectPills({
  subjects,
  chosen,
  onPick,
}: {
  subjects: readonly string[];
  chosen: string;
  onPick: (s: string) => void;
}) {
  return (
    <div
      role="tablist"
      aria-label="Subjects"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 16px 4px' }}
    >
      {subjects.map((s, i) => {
        const on = s === chosen;
        return (
          <button
            key={`${i}:${s}`}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onPick(s)}
            style={{
              flex: 'none',
              padding: '7px 14px',
              borderRadius: 999,
              cursor: 'pointer',
              background: on ? ACCENT : 'transparent',
              border: `1px solid ${on ? ACCENT : T.border(0.2)}`,
              ...T.font(12.5, { w: 800, color: on ? '#FFFFFF' : T.ink }),
            }}
          >
            {s}
          </button>
        );
      })}
    </div>
  );
}

export const muted = (c: string | null) => c ?? T.muted;

export { SkeuButton };
