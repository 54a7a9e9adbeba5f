/*
 * Shows one staff member and lets the institute verify, edit, remove or ask for details. The
 * register's entry feeds the header straight away, while the body waits for the member's own
 * record and shows a loader or an error in the meantime. Each action waits for a sheet, a dialog
 * or the service and then checks that the page is still shown before touching it. Actions that
 * change the record end by popping the page and telling the register, so nothing is read again
 * here. The two views below are pure drawing: they turn record fields into strings, and an empty
 * string is what makes a row show a dash or a missing mark.
 */
import { useEffect, useState, type ReactNode } from 'react';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { list, str } from '../../core/json';
import {
  achievementsOf,
  activitiesOf,
  creditsOf,
  departmentsOf,
  educationOf,
  isInactive,
  isLinked,
  isPendingVerify,
  isTeaching,
  pendingRequestOf,
  requestId,
  staffField,
  staffFlag,
  staffId,
  staffList,
  staffNumber,
  staffText,
  workOf,
  type StaffRecord,
  type TitledEntry,
} from '../../models/staff';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { StaffService } from '../../services/staff-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu, useSkeuSheet, type KitIcon } from '../../widgets/skeu';
import { useConfirm } from '../../kit/confirm';
import { useToast } from '../../kit/snack-bar';
import { InfoChip, PersonPage, RemoveButton, ViewToggle } from '../../screen-parts/register-ui';
import { PrimaryButton } from '../../screen-parts/people-register';
import { cap, fmtDate, monthName, nextDue, plural, yearsHere, yrsHere } from './logic';
import { RequestDetailsSheet } from './request-details-sheet';
import { StaffEditSheet } from './staff-edit-sheet';
import { rupeesText } from '../../shared/money';
import { counted } from '../../shared/count';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { CentredMsg } from '../../kit/messages';

type View = 'details' | 'qualifications';
/**
 * Declared as const so that the ids keep their literal types and agree with View; as plain strings
 * they would not fit the setter.
 */
const VIEWS = [
  ['details', 'Details'],
  ['qualifications', 'Qualifications'],
] as const;

/**
 * One member of the staff: the header from the register's entry at once, the rest from the
 * member's own record. After a removal, a verification or a saved edit the page closes itself
 * and then calls the register back.
 */
export function StaffPage({
  staff: entry,
  requests,
  onRemoved,
  onVerified,
  onSaved,
}: {
  staff: StaffRecord;
  /**
   * Searched for the request that belongs to this member; it supplies the id needed to verify.
   */
  requests: readonly unknown[];
  onRemoved: () => void;
  onVerified: () => void;
  onSaved: () => void;
}) {
  useTheme();
  const nav = useNav();
  // Tells whether the page is still on show. It is a ref, so code resuming after an await reads
  // the present answer and not the one from its own render.
  const shown = useShown();
  // This sheet, the dialog and the toast each bring a host element, and all three are placed in
  // the overlays below. They sit outside the loading branches, so they stay mounted whatever state
  // the record is in.
  const sheet = useSkeuSheet();
  const ask = useConfirm();
  const { toast, host: toastHost } = useToast();
  const [view, setView] = useState<View>('details');
  const [removing, setRemoving] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const entryId = staffId(entry);
  // An entry without an id cannot be read again; it is all there is.
  const [record, setRecord] = useState<StaffRecord | 'loading' | 'failed'>(
    entryId === '' ? entry : 'loading',
  );

  // Asks for the full record once per id. An empty result becomes 'failed', which is kept apart
  // from 'loading' so that the page can say so instead of waiting on.
  useEffect(() => {
    if (entryId === '') return;
    void StaffService.member(entryId).then((r) => {
      // The answer may come after the page has been closed; it is then dropped.
      if (shown.current) setRecord(r ?? 'failed');
    });
  }, [entryId, shown]);

  // The two words stand for states without a record, and the entry fills in for both. The lines
  // below can therefore read fields without checking how far loading has got.
  const staff = typeof record === 'string' ? entry : record;

  const s = (k: string) => staffField(staff, k);
  const name = s('fullName');
  const id = staffId(staff);
  const inactive = isInactive(staff);
  const teaching = isTeaching(staff);
  const linked = isLinked(staff);
  // Controls two things at once: the banner, and whether empty rows in the details read Missing or
  // show a dash.
  const pendingVerify = isPendingVerify(staff);
  // May find nothing even though the record is pending; the banner then appears without its
  // button.
  const pendingRequest = pendingRequestOf(staff, requests);
  const verifiedOn = s('detailsVerifiedAt');
  const verifyState = s('verifyState');
  const departments = departmentsOf(staff);

  // Pops first and calls back second, so the register reacts once this page has left the stack. If
  // the page has already gone, neither happens, since a pop would then take away some other page.
  const closeThen = (callback: () => void) => {
    if (!shown.current) return;
    nav.pop();
    callback();
  };

  // Accepts the teacher's open request. On failure the page stays as it was, shows the server's
  // message and can be tried again.
  const verifyAdd = async () => {
    const rid = requestId(pendingRequest);
    // Stops when there is no request to answer or when one is already being answered.
    if (rid === '' || verifying) return;
    setVerifying(true);
    const r = await StaffService.answerRequest(rid, 'verify');
    // Leaves the busy flag up on purpose of order: the page is about to close, and the button
    // keeps no handler until then.
    if (r.ok) return closeThen(onVerified);
    if (!shown.current) return;
    setVerifying(false);
    // The second argument is passed for failures only; the message about a sent request goes
    // without it.
    toast(r.message, true);
  };

  // Asks for confirmation, then deletes. The busy flag goes up only after a yes, so a cancelled
  // dialog leaves the button usable.
  const remove = async () => {
    if (removing) return;
    const yes = await ask.confirm({
      title: `Remove ${name === '' ? 'this staff member' : name}?`,
      message: 'This permanently deletes their staff record from your institute.',
      yes: 'Remove',
      yesColor: T.bad,
    });
    // The dialog can stay open for any length of time, so the page is checked again before the
    // delete is sent.
    if (!yes || !shown.current) return;
    setRemoving(true);
    const r = await StaffService.remove(id);
    if (r.ok) return closeThen(onRemoved);
    if (!shown.current) return;
    setRemoving(false);
    toast(r.message, true);
  };

  // Opens the editor on the loaded record. The edit button is drawn only once there is one, so the
  // form is not filled from the short entry, except where an entry without an id serves as the
  // record.
  const openEdit = async () => {
    const saved = await sheet.open<boolean>((close) => (
      <StaffEditSheet staff={staff} close={close} />
    ));
    // Compared with true because Cancel closes the sheet without a value. After a save the page
    // closes and does not patch its own copy, which would now be out of date.
    if (saved === true) closeThen(onSaved);
  };

  // Asking for details changes nothing that this page displays, so it stays open and only confirms
  // with a toast.
  const openRequest = async () => {
    const sent = await sheet.open<boolean>((close) => (
      <RequestDetailsSheet id={id} name={name} staff={staff} close={close} />
    ));
    if (sent === true && shown.current)
      toast(`Request sent to ${name === '' ? 'the teacher' : name}`);
  };

  const role = s('role');
  const dept = s('department');
  // The status and staff type chips are always added; the account id, time served and staff code
  // appear only when there is something to show.
  const chips: ReactNode[] = [];
  const cid = s('corvaneId');
  if (cid !== '') chips.push(<InfoChip key="cid" text={cid} mono accent rest={0.05} />);
  chips.push(<InfoChip key="st" text={inactive ? 'Inactive' : 'Active'} rest={0.05} />);
  chips.push(<InfoChip key="ty" text={teaching ? 'Teaching' : 'Non-teaching'} rest={0.05} />);
  // Comes back empty when there is no time to state, and the chip is then left out.
  const yh = yrsHere(s('joiningDate'));
  if (yh !== '') chips.push(<InfoChip key="yh" text={yh} rest={0.05} />);
  // The code the institute uses, such as E-01. It is separate from the id used in requests, which
  // the staffId function returns.
  const code = s('staffId');
  if (code !== '') chips.push(<InfoChip key="code" text={code} mono rest={0.05} />);

  return (
    <PersonPage
      name={name}
      active={!inactive}
      badge={linked && verifyState !== '' ? <VerifyChip state={verifyState} /> : null}
      below={
        <>
          {(role !== '' || dept !== '') && (
            <div style={{ ...T.font(13, { w: 600, color: T.muted }), marginTop: 2 }}>
              {[role, dept].filter((x) => x !== '').join(' · ')}
            </div>
          )}
          {verifyState === 'verified' && verifiedOn !== '' && (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                marginTop: 4,
                ...T.font(12, { w: 700, color: T.good }),
              }}
            >
              <VerifiedRounded aria-hidden style={{ fontSize: 15 }} />
              Verified on {fmtDate(verifiedOn)}
            </div>
          )}
        </>
      }
      label="Staff member"
      bottom="28px"
      overlays={
        <>
          {sheet.host}
          {ask.host}
          {toastHost}
        </>
      }
    >
      {record === 'loading' ? (
        <div style={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
          <BookshelfLoader label="Loading…" />
        </div>
      ) : record === 'failed' ? (
        <CentredMsg icon={ErrorOutlineRounded} text="Could not load this staff member." />
      ) : (
        <>
          {pendingVerify && (
            <Skeu tint={T.warn} padding={14} radius={16} style={{ marginBottom: 12 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <WarningAmberRounded aria-hidden style={{ color: T.warn, fontSize: 20 }} />
                <span style={{ flex: 1, ...T.font(14, { w: 800, color: T.warn }) }}>
                  Pending your verification
                </span>
                {pendingRequest && (
                  <PrimaryButton
                    label={verifying ? '…' : 'Verify & add'}
                    dim={0.6}
                    onTap={verifying ? undefined : () => void verifyAdd()}
                    style={{ flex: 'none', height: 36 }}
                  />
                )}
              </div>
              <p style={{ margin: '8px 0 0', ...T.font(12.5, { w: 500, color: T.muted }) }}>
                This teacher shared their details for enrolment. Review them below — “Missing” marks
                show what they haven’t provided — then Verify & add.
              </p>
            </Skeu>
          )}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>{chips}</div>
          <ViewToggle pills={VIEWS} view={view} onChange={setView} />
          {view === 'details' ? (
            <DetailsView staff={staff} missing={pendingVerify} departments={departments} />
          ) : (
            <QualificationsView staff={staff} />
          )}
          <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
            <FlatButton icon={EditRounded} label="Edit" onTap={() => void openEdit()} />
            <FlatButton icon={ChecklistRounded} label="Request" onTap={() => void openRequest()} />
          </div>
          <RemoveButton
            label="Remove staff member"
            busy={removing}
            onTap={removing ? undefined : () => void remove()}
          />
        </>
      )}
    </PersonPage>
  );
}

/**
 * Grows to fill its share of the row, so the two buttons side by side come out equally wide
 * whatever their labels.
 */
function FlatButton({
  icon: Icon,
  label,
  onTap,
}: {
  icon: KitIcon;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: 44,
        borderRadius: 13,
        border: `1px solid ${withOpacity(T.accent, 0.45)}`,
        background: T.card,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: 'pointer',
        ...T.font(14, { w: 800, color: T.accent }),
      }}
    >
      <Icon aria-hidden style={{ fontSize: 18, color: T.accent }} />
      {label}
    </button>
  );
}

/**
 * Keyed by the record's verifyState, each entry giving colour, label and icon in the order the
 * chip unpacks them.
 */
const VERIFY_LOOK: Record<string, [string, string, KitIcon]> = {
  verified: [T.good, 'Verified', VerifiedRounded],
  'need-info': [T.warn, 'Need info', InfoOutlined],
  waiting: [T.accent, 'Waiting', AccessTimeRounded],
};

function VerifyChip({ state }: { state: string }) {
  // Any state not in the table is drawn as Unverified. An empty state does not get this far,
  // because the page leaves the badge out.
  const [c, label, Icon] = VERIFY_LOOK[state] ?? [
    T.muted,
    'Unverified',
    RadioButtonUncheckedRounded,
  ];
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        background: withOpacity(c, 0.12),
        border: `1px solid ${withOpacity(c, 0.3)}`,
        ...T.label(9.5, { color: c }),
        flex: 'none',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 13, color: c }} />
      {label.toUpperCase()}
    </span>
  );
}

/**
 * Changes the letters themselves to capitals instead of leaving it to styling, so the text in the
 * document is upper case too.
 */
function Heading({ title }: { title: string }) {
  return (
    <>
      <h2 style={{ margin: 0, ...T.label(10.5, { color: T.accent }) }}>{title.toUpperCase()}</h2>
      <div style={{ height: 1, background: T.border(0.14), margin: '8px 0 4px' }} />
    </>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <Skeu padding="12px 14px" radius={16} style={{ marginBottom: 12 }}>
      {children}
    </Skeu>
  );
}

/**
 * Draws one label and its value in one of three ways: the value, a warning when it is empty and
 * was expected, or a faint dash when it is merely empty.
 */
function DRow({ label, value, missing }: { label: string; value: string; missing: boolean }) {
  // Trimmed, so a value made only of spaces counts as empty and is not drawn as a blank row.
  const empty = value.trim() === '';
  return (
    <div style={{ display: 'flex', gap: 12, padding: '6px 0', alignItems: 'baseline' }}>
      <span style={{ width: 118, flex: 'none', ...T.font(12, { w: 600, color: T.muted }) }}>
        {label}
      </span>
      {empty && missing ? (
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            ...T.font(12.5, { w: 800, color: T.warn }),
          }}
        >
          <WarningAmberRounded aria-hidden style={{ fontSize: 14 }} />
          Missing
        </span>
      ) : empty ? (
        <span style={T.font(13, { w: 600, color: withOpacity(T.muted, 0.4) })}>—</span>
      ) : (
        <span style={{ ...T.font(13, { w: 700 }), overflowWrap: 'anywhere', minWidth: 0 }}>
          {value}
        </span>
      )}
    </div>
  );
}

/**
 * Passes one missing flag to all its rows. Labels serve as React keys, so they must differ within
 * a section.
 */
function DetailSection({
  title,
  rows,
  missing,
}: {
  title: string;
  rows: [string, string][];
  missing: boolean;
}) {
  return (
    <Card>
      <Heading title={title} />
      {rows.map(([l, v]) => (
        <DRow key={l} label={l} value={v} missing={missing} />
      ))}
    </Card>
  );
}

/**
 * Lists titled entries, or a sentence when there are none. The index is the key because two
 * entries may carry the same title, and the list is never reordered here.
 */
function DetailList({
  title,
  entries,
  empty,
}: {
  title: string;
  entries: TitledEntry[];
  empty: string;
}) {
  return (
    <Card>
      <Heading title={title} />
      {entries.length === 0 ? (
        <p style={{ margin: '6px 0', ...T.font(12.5, { w: 500, color: T.muted }) }}>
          {empty === '' ? 'Nothing recorded yet.' : empty}
        </p>
      ) : (
        entries.map((e, i) => (
          <div key={i} style={{ padding: '6px 0' }}>
            <div style={T.font(13.5, { w: 800 })}>{e.title}</div>
            {e.subtitle !== '' && (
              <div style={T.font(12, { w: 500, color: T.muted })}>{e.subtitle}</div>
            )}
          </div>
        ))
      )}
    </Card>
  );
}

/**
 * Shows that a number is on file without having the number: true and 4321 give •••• •••• 4321.
 * Without the flag the result is empty, which leaves the row to choose between Missing and a dash.
 */
const masked = (has: boolean, last4: string) => (has ? `•••• •••• ${last4}` : '');
/**
 * Drops empty parts before joining, so no stray separators remain: a city and a pincode without
 * address or state give the two with one comma between them.
 */
const joinSome = (parts: string[], sep: string) => parts.filter((p) => p !== '').join(sep);

/**
 * Builds all rows as label and string pairs before drawing. Only the personal and employment
 * sections take the missing flag; salary and assignment show a dash for a gap, since the teacher
 * is not asked for those in the banner's sense.
 */
function DetailsView({
  staff,
  missing,
  departments,
}: {
  staff: StaffRecord;
  missing: boolean;
  departments: string[];
}) {
  const s = (k: string) => staffField(staff, k);
  const inactive = isInactive(staff);
  const grades = staffList(staff, 'grades').map((g) => `Grade ${g}`);
  // A value that is not an array is treated as nothing recorded, so the row falls to its empty
  // look.
  const languages = Array.isArray(staff.languages) ? staffList(staff, 'languages').join(', ') : '';
  // Formatted values pass through the same empty test as plain ones. Compound rows count as filled
  // when any one part is there: an address with only a city is not marked Missing.
  const personal: [string, string][] = [
    ['Full name', s('fullName')],
    ['Date of birth', fmtDate(s('dateOfBirth'))],
    ['Gender', cap(s('gender'))],
    ['Blood group', s('bloodGroup')],
    ['Marital status', cap(s('maritalStatus'))],
    ['Nationality', s('nationality')],
    ['Languages known', languages],
    ['Personal phone', s('phone')],
    ['Alternate number', s('altPhone')],
    ['Personal email', s('email')],
    ['Official email', s('officialEmail')],
    ['Current address', joinSome([s('address'), s('city'), s('state'), s('pincode')], ', ')],
    ['Permanent address', s('permanentAddress')],
    [
      'Emergency contact',
      joinSome(
        [s('emergencyContactName'), s('emergencyContactRelation'), s('emergencyContact')],
        ' · ',
      ),
    ],
    ['Aadhaar', masked(staffFlag(staff, 'hasAadhaar'), s('aadhaarLast4'))],
    ['PAN', s('panNumber')],
    ['Passport', s('passportNumber')],
    ['Bank', s('bankName')],
    ['Account no.', masked(staffFlag(staff, 'hasBankAccount'), s('bankAccountLast4'))],
    ['IFSC', s('bankIfsc')],
    ['UAN / PF', joinSome([s('uanNumber'), s('pfNumber')], ' · ')],
    ['ESIC', s('esicNumber')],
  ];
  // An explicit status wins. Only when it is empty does the row fall back to Active or Inactive,
  // taken from the same check that drives the header.
  const status = s('employmentStatus');
  // The first row shows the institute's own staff code, not the record id used for requests.
  const employment: [string, string][] = [
    ['Employee ID', s('staffId')],
    ['Designation / role', s('role')],
    ['Department', departments.join(', ')],
    ['Date of joining', fmtDate(s('joiningDate'))],
    ['Years here', yearsHere(s('joiningDate'))],
    ['Employment type', cap(s('employmentType'))],
    ['Reporting manager', s('reportingManager')],
    ['Employee status', status !== '' ? cap(status) : inactive ? 'Inactive' : 'Active'],
    ['Confirmation', cap(s('confirmationStatus'))],
    ['Relieved date', fmtDate(s('exitDate'))],
  ];
  return (
    <>
      <DetailSection title="Personal information" rows={personal} missing={missing} />
      <DetailSection title="Employment details" rows={employment} missing={missing} />
      <SalarySection staff={staff} />
      <Card>
        <Heading title="Role & assignment" />
        <DRow label="Role / designation" value={s('role')} missing={false} />
        <DRow
          label="Staff type"
          value={isTeaching(staff) ? 'Teaching' : 'Non-teaching'}
          missing={false}
        />
        <ChipGroup label="Departments" items={departments} />
        <ChipGroup label="Grades" items={grades} />
      </Card>
    </>
  );
}

/**
 * Adds the index to the key, so a department or grade listed twice does not produce two equal
 * keys.
 */
function ChipGroup({ label, items }: { label: string; items: string[] }) {
  return (
    <div style={{ marginTop: 8 }}>
      <div style={T.label(9.5)}>{label.toUpperCase()}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
        {items.length === 0 ? (
          <span style={T.font(13, { w: 600, color: withOpacity(T.muted, 0.4) })}>—</span>
        ) : (
          items.map((t, i) => <InfoChip key={`${t}-${i}`} text={t} accent rest={0.05} />)
        )}
      </div>
    </div>
  );
}

/**
 * Shows the monthly amount, the next due month and the past credits. The count at the top is there
 * even when it is zero, while the list and the due row appear only when they have content.
 */
function SalarySection({ staff }: { staff: StaffRecord }) {
  // Zero means no salary recorded: the row shows a dash, and no due date is worked out.
  const monthly = staffNumber(staff, 'monthlySalary');
  const credits = creditsOf(staff);
  // Relies on the credits coming newest first, so that the first one is the latest month paid or
  // pending. With December 2024 first, the next due month is January 2025.
  const due = monthly > 0 && credits.length > 0 ? nextDue(credits[0]) : null;
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <h2 style={{ margin: 0, flex: 1, ...T.label(10.5, { color: T.accent }) }}>
          SALARY DETAILS
        </h2>
        <span style={T.font(11.5, { w: 700, color: T.muted })}>
          {plural(credits.length, 'credit')}
        </span>
      </div>
      <div style={{ height: 1, background: T.border(0.14), margin: '8px 0 4px' }} />
      <DRow label="Monthly salary" value={monthly > 0 ? rupeesText(monthly) : ''} missing={false} />
      {due && (
        <DRow
          label="Next salary due"
          value={`${monthName(due.month)} ${due.year} — ${rupeesText(monthly)}`}
          missing={false}
        />
      )}
      {credits.length > 0 && (
        <>
          <div style={{ ...T.label(9.5), margin: '10px 0 4px' }}>CREDITS</div>
          {credits.map((c, i) => {
            // Only the exact word 'paid' counts. A credit with another status or none at all is
            // shown as pending, in the warning colour.
            const paid = c.status === 'paid';
            // Keeps the first ten characters, which turns 2025-03-31T18:30:00.000Z into 2025-03-31
            // with no shift into the local time zone. A shorter text is used whole, and an empty
            // one adds nothing to the line.
            const on =
              c.creditedOn === ''
                ? ''
                : ` on ${c.creditedOn.length >= 10 ? c.creditedOn.slice(0, 10) : c.creditedOn}`;
            // The wording and the date form one part, so they are joined by a space, while mode
            // and remarks follow after dots. A pending credit with nothing else reads simply
            // 'Pending'.
            const sub = joinSome(
              [`${paid ? 'Credited' : 'Pending'}${on}`, c.mode, c.remarks],
              ' · ',
            );
            // Falls back to the position when a credit has no id, which is enough because the list
            // is drawn in a fixed order.
            return (
              <div key={c.id || i} style={{ display: 'flex', gap: 10, padding: '6px 0' }}>
                <span
                  aria-hidden
                  style={{
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    marginTop: 6,
                    flex: 'none',
                    background: paid ? T.good : T.warn,
                  }}
                />
                <div>
                  <div style={T.font(13.5, { w: 800 })}>
                    {monthName(c.month)} {c.year} — {rupeesText(c.amount)}
                  </div>
                  <div style={T.font(12, { w: 500, color: T.muted })}>{sub}</div>
                </div>
              </div>
            );
          })}
        </>
      )}
    </Card>
  );
}

/**
 * Shows study, work and other achievements. Gaps here are dashes or a sentence even on a pending
 * record, since the missing flag is switched off for this view.
 */
function QualificationsView({ staff }: { staff: StaffRecord }) {
  // Kept as text, because both an empty string and '0' are turned into an empty row below; any
  // other figure is followed by the word for years.
  const exp = staffText(staff, 'experienceYears');
  // Each item is turned into a string before joining, so unexpected values inside the array do not
  // break the row. Anything other than an array leaves it empty.
  const subjects = Array.isArray(staff.subjects) ? list(staff.subjects).map(str).join(', ') : '';
  return (
    <>
      <DetailSection
        title="Summary"
        missing={false}
        rows={[
          ['Qualification', staffText(staff, 'qualification')],
          ['Specialization / subjects', subjects],
          ['Total experience', exp === '' || exp === '0' ? '' : counted(exp, 'year')],
        ]}
      />
      <DetailList
        title="Educational qualifications"
        entries={educationOf(staff)}
        empty="No qualifications recorded yet."
      />
      <DetailList
        title="Work experience"
        entries={workOf(staff)}
        empty="No work experience recorded yet."
      />
      <DetailList
        title="Achievements"
        entries={achievementsOf(staff)}
        empty="No achievements recorded yet."
      />
      <DetailList
        title="Extra-curricular"
        entries={activitiesOf(staff)}
        empty="No extra-curricular activities recorded yet."
      />
    </>
  );
}
