/*
 * Walks the user through enrolling a student in three steps held by one component. A choice leads
 * to a look-up field, a successful look-up stores its result and opens a preview, and confirming
 * there sends the stored account to the service. Both requests share one busy flag and one error
 * text, and both check `shown` again after their await before they touch state. The option cards
 * of the first step turn into buttons or inert blocks depending on whether they are given a
 * handler.
 */
import { useEffect, useRef, useState } from 'react';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { str } from '../../core/json';
import type { StudentLookup } from '../../models/students';
import { useShown } from '../../nav/use-shown';
import { StudentsService } from '../../services/students-service';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu, SkeuChip, type KitIcon } from '../../widgets/skeu';
import { Avatar } from '../../kit/thumb';
import { ErrorBox, PlainButton, PrimaryButton } from '../../screen-parts/people-register';
import { fieldStyle } from '../../kit/field';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { ellipsis } from '../../kit/ellipsis';

/**
 * The path runs choose, existing, preview, and each Back button goes one step towards the start.
 * Only a successful look-up leads to `preview`.
 */
type Step = 'choose' | 'existing' | 'preview';

/** Enrols a student who already has an account, found by user ID or e-mail; closes with true. */
export function AddStudentSheet({ close }: { close: (added: boolean) => void }) {
  const shown = useShown();
  const [step, setStep] = useState<Step>('choose');
  // Held here and not in the look-up view, so the typed text is still there after Back from the
  // preview.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The account shown in the preview is the very one that gets enrolled. A failed look-up leaves
  // an earlier result in place, but it is read only from the preview step.
  const [found, setFound] = useState<StudentLookup | null>(null);
  const field = useRef<HTMLInputElement>(null);

  // The input exists only in the `existing` step, so focusing waits for the effect, which runs
  // once the new view is in the DOM. It runs again on the way back from the preview, where the
  // input is mounted anew.
  useEffect(() => {
    if (step === 'existing') field.current?.focus();
  }, [step]);

  const lookup = async () => {
    // '  CV123 ' is sent as 'CV123'. Text made of spaces alone trims to '' and ends here, with no
    // request and no message.
    const t = text.trim();
    if (t === '') return;
    setBusy(true);
    setError(null);
    const r = await StudentsService.lookup(t);
    // The sheet may have gone while the request was out, so this must be read after the await, not
    // before it.
    if (!shown.current) return;
    if (r.ok) {
      // The result is stored before the step changes, so the preview has an account to draw. On
      // failure the step stays put and the typed text can be corrected.
      setFound(r.value);
      setStep('preview');
    } else setError(r.message);
    setBusy(false);
  };

  const addNow = async () => {
    if (!found) return;
    setBusy(true);
    setError(null);
    const r = await StudentsService.enrol(found.account);
    if (!shown.current) return;
    if (r.ok) {
      // `busy` stays true on this path, so the button cannot send a second enrolment while the
      // sheet closes.
      close(true);
      return;
    }
    // The preview and `found` survive a refusal, so the same account can be sent again.
    setError(r.message);
    setBusy(false);
  };

  let view;
  if (step === 'choose') {
    view = (
      <>
        <OptionCard
          icon={BadgeRounded}
          title="Already on corvane"
          subtitle="Enrol them by their corvane id or email"
          onTap={() => setStep('existing')}
        />
        <OptionCard
          icon={PersonAddAlt1Rounded}
          title="Register a new student"
          subtitle="Create an account for someone new — coming soon"
        />
      </>
    );
  } else if (step === 'existing') {
    view = (
      <>
        <label
          htmlFor="student-lookup"
          style={{ display: 'block', marginTop: 14, ...T.label(10.5) }}
        >
          corvane id or email
        </label>
        <input
          id="student-lookup"
          ref={field}
          type="text"
          value={text}
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint="search"
          placeholder="e.g. aarav.sharma@example.com"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void lookup();
            }
          }}
          style={{ ...fieldStyle(), marginTop: 6 }}
        />
        <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
          <PlainButton label="Back" onTap={() => setStep('choose')} style={{ width: 96 }} />
          <PrimaryButton
            label={busy ? 'Looking up…' : 'Look up'}
            onTap={busy ? undefined : () => void lookup()}
          />
        </div>
      </>
    );
  } else {
    // `found` starts as null, hence the fallbacks. `profile` has none of its own: a stored result
    // must carry one, or reading `headline` throws.
    const account = found?.account ?? {};
    const headline = str(found?.profile.headline);
    // Null alone means the student is not enrolled here yet. The checks below compare with null,
    // so even an empty string would block enrolment.
    const here = found?.alreadyHere ?? null;
    const name = str(account.name);
    const email = str(account.email);
    const handle = str(account.corvaneId);
    // Without the account's user ID there is nothing to enrol.
    const canEnrol = here === null && handle.trim() !== '';
    view = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 14 }}>
          <Avatar name={name} active size={52} />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={{ ...T.font(17, { w: 800 }), ...ellipsis }}>{name}</div>
            <div style={{ ...T.font(12.5, { w: 600, color: T.muted }), ...ellipsis }}>
              {handle}
              {email !== '' ? ` · ${email}` : ''}
            </div>
          </div>
        </div>
        {headline !== '' && (
          <p style={{ margin: '10px 0 0', ...T.font(13, { w: 500, color: T.muted }) }}>
            {headline}
          </p>
        )}
        {here !== null && (
          <span
            style={{
              display: 'inline-block',
              marginTop: 12,
              padding: '4px 10px',
              borderRadius: 999,
              background: withOpacity(T.warn, 0.14),
              border: `1px solid ${withOpacity(T.warn, 0.45)}`,
              ...T.font(12, { w: 800, color: T.warn }),
            }}
          >
            Already enrolled · {here}
          </span>
        )}
        {here === null && handle.trim() === '' && (
          <p style={{ margin: '10px 0 0', ...T.font(12.5, { w: 600, color: T.muted }) }}>
            This account has no corvane id, so it cannot be enrolled.
          </p>
        )}
        <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
          <PlainButton label="Back" onTap={() => setStep('existing')} style={{ width: 96 }} />
          <PrimaryButton
            label={here !== null ? 'Already enrolled' : busy ? 'Enrolling…' : 'Enrol now'}
            onTap={canEnrol && !busy ? () => void addNow() : undefined}
          />
        </div>
      </>
    );
  }

  // The error sits outside the step views, so a failed look-up shows above the field and a failed
  // enrolment above the preview.
  return (
    <Sheet factor={0.6}>
      <SheetTitle>
        {step === 'preview' ? 'Is this the right student?' : 'Enrol a student'}
      </SheetTitle>
      {error !== null && <ErrorBox message={error} />}
      {view}
    </Sheet>
  );
}

function OptionCard({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: KitIcon;
  title: string;
  subtitle: string;
  onTap?: () => void;
}) {
  const body = (
    <Skeu padding={14} radius={16}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <SkeuChip icon={icon} size={42} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={T.font(15, { w: 800 })}>{title}</div>
          <div style={T.font(12.5, { w: 500, color: T.muted })}>{subtitle}</div>
        </div>
        {onTap && <ChevronRightRounded aria-hidden style={{ color: T.muted }} />}
      </div>
    </Skeu>
  );
  // A plain div takes no focus and no click, which keeps an option without a handler, such as
  // 'Register a new student', out of keyboard reach.
  if (!onTap) {
    return (
      <div aria-disabled="true" style={{ marginTop: 12, opacity: 0.55 }}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        marginTop: 12,
      }}
    >
      {body}
    </button>
  );
}
