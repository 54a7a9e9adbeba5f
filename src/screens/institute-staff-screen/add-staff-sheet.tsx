/*
 * Walks the user through adding a staff member in one sheet. Looking up an account and registering
 * a new one are two ways to fill the same found record, which the preview step then shows for
 * confirmation before anyone is added. From there the member is either added at once, which closes
 * the sheet with true, or sent a request, which leads to a closing message and a result of false.
 * The service calls share one busy flag and one error text, and each checks that the sheet is
 * still shown before it writes state.
 */
import { useState } from 'react';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { copyText } from '../../core/clipboard';
import { isRecord, list, str, type JsonRecord } from '../../core/json';
import { useShown } from '../../nav/use-shown';
import { StaffService } from '../../services/staff-service';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuButton, SkeuChip } from '../../widgets/skeu';
import { Avatar } from '../../kit/thumb';
import {
  ErrorBox,
  Kv,
  OptionCard,
  PlainButton,
  PrimaryButton,
} from '../../screen-parts/people-register';
import { Field } from '../../kit/field';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { ellipsis } from '../../kit/ellipsis';

/**
 * choose leads to existing or register, and both of those lead to preview. A sent request is not a
 * step of its own; it is held in sentTo.
 */
type Step = 'choose' | 'existing' | 'register' | 'preview';

/**
 * Key, label and hint of each field, in the order drawn. The same list makes the blank form, the
 * body sent on registering and the FormKey type, so a field added here reaches them all. An empty
 * hint is passed on as no hint.
 */
const FORM = [
  ['fullName', 'Full name *', 'Anita Sharma'],
  ['email', 'Email *', 'anita.sharma@example.com'],
  ['password', 'Password', 'Leave blank to generate'],
  ['phone', 'Phone', ''],
  ['qualification', 'Qualification', 'M.Sc, B.Ed'],
  ['headline', 'Headline', 'Physics teacher · higher secondary'],
  ['city', 'City', ''],
  ['state', 'State', ''],
] as const;

/**
 * The union of the first items of FORM. It depends on the as const above, without which it would
 * widen to plain string.
 */
type FormKey = (typeof FORM)[number][0];

const TITLES: Record<Step, string> = {
  choose: 'Add staff member',
  existing: 'Add by corvane id',
  register: 'Register a new teacher',
  preview: 'Is this the right person?',
};

/**
 * Turns anything that is not a record into an empty one, so that a nested read such as
 * account.name gives undefined instead of throwing when there is no account.
 */
const obj = (v: unknown): JsonRecord => (isRecord(v) ? v : {});

/**
 * Brings a teacher onto the staff: find an existing account or register a new one, then add
 * them now or send a joining request. Closes with true when a member was added.
 */
export function AddStaffSheet({ close }: { close: (added: boolean) => void }) {
  const shown = useShown();
  const [step, setStep] = useState<Step>('choose');
  // Remembers which step filled the preview, so that its Back button returns to the lookup or to
  // the form.
  const [backStep, setBackStep] = useState<'existing' | 'register'>('existing');
  const [lookupText, setLookupText] = useState('');
  // Every key starts as an empty string, so the trim calls in register and the field values never
  // meet undefined.
  const [form, setForm] = useState<Record<FormKey, string>>(
    () => Object.fromEntries(FORM.map(([k]) => [k, ''])) as Record<FormKey, string>,
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The answer of the last lookup or registration. Preview reads its parts, and addNow hands it
  // whole to the service.
  const [found, setFound] = useState<JsonRecord | null>(null);
  // Name or id the request went to. Once set it wins over step for both the title and the body.
  const [sentTo, setSentTo] = useState<string | null>(null);

  // Runs before each service call, so the error of an earlier attempt is gone while the new one is
  // under way.
  const begin = () => {
    setBusy(true);
    setError(null);
  };
  // Checks shown by itself, so it does nothing if the sheet has gone away in the meantime.
  const end = () => shown.current && setBusy(false);

  const lookup = async () => {
    const text = lookupText.trim();
    // Blank input is ignored without a message, and since begin has not run yet the sheet does not
    // turn busy.
    if (text === '') return;
    begin();
    const r = await StaffService.lookup(text);
    if (!shown.current) return;
    if (r.ok) {
      setFound({ ...r.value });
      setBackStep('existing');
      setStep('preview');
    } else setError(r.message);
    end();
  };

  // Creates the account and, on success, shows the answer in the same preview as a lookup does.
  // Only name and email are checked here, and an empty password is sent as it is. Nobody has
  // joined the staff at this point; that takes a further tap in the preview.
  const register = async () => {
    // Tested on the trimmed text, so a name made only of spaces counts as missing. It returns
    // before begin, so the form stays usable.
    if (form.fullName.trim() === '' || form.email.trim() === '') {
      setError('Name and email are required.');
      return;
    }
    // the password goes as typed: spaces in a password are the teacher's own
    const body = Object.fromEntries(
      FORM.map(([k]) => [k, k === 'password' ? form[k] : form[k].trim()]),
    );
    begin();
    const r = await StaffService.register(body);
    if (!shown.current) return;
    if (r.ok) {
      setFound({ ...r.value });
      setBackStep('register');
      setStep('preview');
    } else setError(r.message);
    end();
  };

  const addNow = async () => {
    if (!found) return;
    begin();
    const r = await StaffService.addNow(found);
    if (!shown.current) return;
    if (r.ok) {
      // Closes without calling end, so the buttons stay busy until the sheet has gone and a second
      // tap cannot add the member again.
      close(true);
      return;
    }
    setError(r.message);
    end();
  };

  const requestEnrol = async () => {
    // found may be null or lack an account, and both cases end as an empty id that stops the
    // request below.
    const account = obj(found?.account);
    const cid = str(account.corvaneId);
    // The request is addressed by this id alone, so without one there is nothing to send.
    if (cid === '') return;
    begin();
    const r = await StaffService.requestEnrol(cid);
    if (!shown.current) return;
    if (r.ok) {
      const name = str(account.name);
      // An account without a name is shown by its id, so the message still says who was asked.
      // Setting this also replaces the preview with that message.
      setSentTo(name === '' ? cid : name);
    } else setError(r.message);
    end();
  };

  // Changes only the step and, if asked, the error. The typed text and found stay in place, so a
  // step that is returned to still holds what was entered.
  const goBack = (to: Step, clearError: boolean) => {
    if (clearError) setError(null);
    setStep(to);
  };

  // Exactly one branch below fills this. sentTo is tested first because step is still "preview"
  // after a request was sent, and the final else is the preview.
  let body;
  if (sentTo !== null)
    body = (
      <div style={{ textAlign: 'center', paddingTop: 12 }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <SkeuChip icon={CheckRounded} color={T.good} size={52} />
        </div>
        <p style={{ margin: '14px 0 6px', ...T.font(15, { w: 800 }) }}>Request sent to {sentTo}</p>
        <p style={{ margin: '0 0 16px', ...T.font(13, { w: 500, color: T.muted }) }}>
          They’ll be asked to share their details. Once they accept, their record lands on your
          staff list to verify and enrol.
        </p>
        <div style={{ display: 'flex' }}>
          <PrimaryButton label="Done" onTap={() => close(false)} />
        </div>
      </div>
    );
  else if (step === 'choose')
    body = (
      <>
        <OptionCard
          icon={BadgeRounded}
          title="Already on corvane"
          subtitle="Add them by their corvane id or email"
          onTap={() => setStep('existing')}
        />
        <OptionCard
          icon={PersonAddAlt1Rounded}
          title="Register a new teacher"
          subtitle="Create an account for someone new"
          onTap={() => setStep('register')}
        />
      </>
    );
  else if (step === 'existing')
    body = (
      <>
        <Field
          label="corvane id or email"
          value={lookupText}
          onChange={setLookupText}
          hint="CRV-T-102"
          focusFirst
          onEnter={() => void lookup()}
        />
        <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
          <PlainButton label="Back" onTap={() => goBack('choose', false)} />
          <PrimaryButton
            label={busy ? 'Looking up…' : 'Look up'}
            onTap={busy ? undefined : () => void lookup()}
          />
        </div>
      </>
    );
  else if (step === 'register')
    body = (
      <>
        <p style={{ margin: '10px 0 0', ...T.font(12.5, { w: 500, color: T.muted }) }}>
          Creates the teacher’s own corvane account — their login, which they keep if they move
          school. Leave the password blank and one is generated to pass on.
        </p>
        {FORM.map(([k, label, hint], i) => (
          <Field
            key={k}
            label={label}
            value={form[k]}
            onChange={(v) => setForm((f) => ({ ...f, [k]: v }))}
            hint={hint === '' ? undefined : hint}
            type={
              k === 'password'
                ? 'password'
                : k === 'email'
                  ? 'email'
                  : k === 'phone'
                    ? 'tel'
                    : 'text'
            }
            autoComplete={k === 'password' ? 'new-password' : 'off'}
            focusFirst={i === 0}
          />
        ))}
        <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
          <PlainButton label="Back" onTap={() => goBack('choose', true)} />
          <PrimaryButton
            label={busy ? 'Creating…' : 'Create account'}
            onTap={busy ? undefined : () => void register()}
          />
        </div>
      </>
    );
  else
    body = (
      <Preview
        found={found ?? {}}
        busy={busy}
        onBack={() => goBack(backStep, true)}
        onAdd={() => void addNow()}
        onRequest={() => void requestEnrol()}
      />
    );

  // The error box sits above whichever body is drawn, so a failure in one of the steps or in the
  // preview shows in the same place.
  return (
    <Sheet factor={0.85}>
      <SheetTitle>{sentTo !== null ? 'Request sent' : TITLES[step]}</SheetTitle>
      {error !== null && <ErrorBox message={error} />}
      {body}
    </Sheet>
  );
}

/**
 * Shows the person for confirmation. It holds no state: the actions and the busy flag come from
 * AddStaffSheet, and because that one flag covers adding and requesting, both buttons are blocked
 * while either runs. Someone already on the staff gets neither action, only an "Already added"
 * button without a handler.
 */
function Preview({
  found,
  busy,
  onBack,
  onAdd,
  onRequest,
}: {
  found: JsonRecord;
  busy: boolean;
  onBack: () => void;
  onAdd: () => void;
  onRequest: () => void;
}) {
  const account = obj(found.account);
  const profile = obj(found.profile);
  const name = str(account.name);
  const cid = str(account.corvaneId);
  const email = str(account.email);
  const headline = str(profile.headline);
  // Any value other than undefined or null marks the person as already on the staff. The badge
  // then takes its staffId from that value when it is a record.
  const already = found.alreadyHere !== undefined && found.alreadyHere !== null;
  // Anything but an array gives an empty string, which leaves the Subjects line out.
  const subjects = Array.isArray(profile.subjects)
    ? list(profile.subjects).map(str).join(', ')
    : '';
  // Kept as received, so that a missing, null or empty value can be ruled out before the unit is
  // added. Otherwise the line could read just "yrs".
  const exp = profile.experienceYears;
  // Empty parts are dropped before joining, so a city without a state has no trailing comma. With
  // neither, the line is left out.
  const place = [str(profile.city), str(profile.state)].filter((x) => x !== '').join(', ');
  return (
    <>
      {isRecord(found.credentials) && <Credentials creds={found.credentials} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 14 }}>
        <Avatar name={name} active size={52} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={{ ...T.font(18, { w: 800 }), ...ellipsis }}>{name}</div>
          <div style={{ ...T.font(12.5, { w: 600, color: T.muted }), ...ellipsis }}>
            {email !== '' ? `${cid} · ${email}` : cid}
          </div>
        </div>
      </div>
      {headline !== '' && (
        <p style={{ margin: '10px 0 0', ...T.font(13, { w: 500, color: T.muted }) }}>{headline}</p>
      )}
      {already && (
        <div
          style={{
            marginTop: 10,
            alignSelf: 'flex-start',
            padding: '4px 10px',
            borderRadius: 999,
            background: withOpacity(T.warn, 0.12),
            border: `1px solid ${withOpacity(T.warn, 0.4)}`,
            ...T.font(12, { w: 800, color: T.warn }),
          }}
        >
          Already on your staff · {str(obj(found.alreadyHere).staffId)}
        </div>
      )}
      {str(profile.qualification) !== '' && (
        <Kv label="Qualification" value={str(profile.qualification)} />
      )}
      {exp !== undefined && exp !== null && str(exp) !== '' && (
        <Kv label="Experience" value={`${str(exp)} yrs`} />
      )}
      {subjects !== '' && <Kv label="Subjects" value={subjects} />}
      {place !== '' && <Kv label="Based in" value={place} />}
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <PlainButton label="Back" onTap={onBack} />
        {already ? (
          <PrimaryButton label="Already added" />
        ) : (
          <PrimaryButton label={busy ? 'Adding…' : 'Add now'} onTap={busy ? undefined : onAdd} />
        )}
      </div>
      {!already && (
        <SkeuButton
          filled={false}
          onTap={busy ? undefined : onRequest}
          style={{ marginTop: 10, opacity: busy ? 0.6 : 1 }}
        >
          <SendRounded aria-hidden style={{ fontSize: 18, color: T.accent }} />
          <span style={T.font(14, { w: 800, color: T.accent })}>
            {busy ? 'Sending…' : 'Request details & enrol'}
          </span>
        </SkeuButton>
      )}
    </>
  );
}

/** The new account's sign-in, shown this once; the password stays hidden until asked for. */
function Credentials({ creds }: { creds: JsonRecord }) {
  // Affects only what is drawn: Copy takes the real password whether or not it is revealed. The
  // state starts as hidden each time this block is mounted.
  const [reveal, setReveal] = useState(false);
  const cid = str(creds.corvaneId);
  // When this is empty, the password text and both of its buttons are left out. The mask draws one
  // dot per character up to 12, so 8 characters give 8 dots and 20 characters give 12, and a long
  // password does not stretch the line until it is revealed.
  const pw = str(creds.tempPassword);
  return (
    <div
      role="note"
      aria-label="New account"
      style={{
        marginTop: 12,
        padding: '10px 12px',
        borderRadius: 12,
        background: withOpacity(T.good, 0.1),
        border: `1px solid ${withOpacity(T.good, 0.35)}`,
      }}
    >
      <div style={T.font(13, { w: 800, color: T.good })}>
        Account created — pass these on, they are shown once.
      </div>
      <div style={{ marginTop: 4, ...T.font(12.5, { w: 600 }), overflowWrap: 'anywhere' }}>
        corvane id: <span style={T.mono(12.5)}>{cid}</span>
        {pw !== '' && (
          <>
            <span style={{ whiteSpace: 'pre' }}>{'  ·  '}</span>temporary password:{' '}
            <span data-secret="" style={T.mono(12.5)}>
              {reveal ? pw : '•'.repeat(Math.min(12, pw.length))}
            </span>
          </>
        )}
      </div>
      {pw !== '' && (
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <CredButton label={reveal ? 'Hide' : 'Show'} onTap={() => setReveal((r) => !r)} />
          <CredButton label="Copy" onTap={() => copyText(pw)} />
        </div>
      )}
    </div>
  );
}

/**
 * The visible label is a single word, so the accessible name is completed from it: "Show" is
 * announced as "Show the temporary password". The caller swaps the label, and the announced name
 * follows.
 */
function CredButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={`${label} the temporary password`}
      style={{
        height: 28,
        padding: '0 10px',
        borderRadius: 8,
        border: `1px solid ${withOpacity(T.good, 0.4)}`,
        background: 'transparent',
        cursor: 'pointer',
        ...T.font(12, { w: 800, color: T.good }),
      }}
    >
      {label}
    </button>
  );
}
