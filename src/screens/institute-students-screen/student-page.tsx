/*
 * Shows one student in two switchable views and lets the user delete the record. The page starts
 * from the entry it is given and fetches the full record in an effect; until that arrives, or if
 * it fails, the header keeps using the entry. The record state holds either a student or one of
 * two marker strings, and that decides between loader, error message and full body. Removal goes
 * through a confirmation and the service, then closes the page and notifies the caller, while a
 * failure leaves the page open with a toast.
 */
import { useEffect, useState, type ReactNode } from 'react';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { isRecord, list, str } from '../../core/json';
import {
  isInactiveStudent,
  studentAge,
  studentDate,
  studentId,
  studentText,
  type StudentRecord,
} from '../../models/students';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { StudentsService } from '../../services/students-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu } from '../../widgets/skeu';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { CentredMsg } from '../../kit/messages';
import { useConfirm } from '../../kit/confirm';
import { useToast } from '../../kit/snack-bar';
import { InfoChip, PersonPage, RemoveButton, ViewToggle } from '../../screen-parts/register-ui';

type View = 'details' | 'academic';
const VIEWS = [
  ['details', 'Details'],
  ['academic', 'Academic'],
] as const;

/**
 * Raises the first letter only and leaves the rest alone: 'male' gives 'Male'. The empty check is
 * needed because t[0] of an empty string is undefined.
 */
const cap = (t: string) => (t === '' ? '' : t[0].toUpperCase() + t.slice(1));
/**
 * Empty parts are dropped before joining, so a missing value leaves no stray separator: 'A', ''
 * and 'C' joined by ' · ' give 'A · C'.
 */
const joined = (parts: string[], by: string) => parts.filter((p) => p !== '').join(by);

/**
 * One student: the header from the register's entry at once, the rest from the student's own
 * record. After a removal the page closes itself and then calls the register back.
 */
export function StudentPage({
  student: entry,
  onRemoved,
}: {
  student: StudentRecord;
  onRemoved: () => void;
}) {
  // The result is not used. Colours are read from T while rendering, so the page has to draw again
  // when the theme changes.
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const ask = useConfirm();
  const { toast, host: toastHost } = useToast();
  const [view, setView] = useState<View>('details');
  const [busy, setBusy] = useState(false);
  // The effect below depends on these two strings rather than on the entry object, so a new object
  // for the same student and year does not cause another fetch.
  const entryId = studentId(entry);
  const entryYear = studentText(entry, 'academicYear');
  // An entry without an id cannot be read again; it is all there is.
  const [record, setRecord] = useState<StudentRecord | 'loading' | 'failed'>(
    entryId === '' ? entry : 'loading',
  );

  useEffect(() => {
    // Without an id the state already holds the entry itself, so the page is complete and never
    // shows the loader.
    if (entryId === '') return;
    void StudentsService.record(entryId, entryYear).then((r) => {
      // A null reply becomes 'failed', which replaces the body with the error message. A reply
      // that comes when the page is no longer shown is ignored.
      if (shown.current) setRecord(r ?? 'failed');
    });
  }, [entryId, entryYear, shown]);

  // Both marker strings fall back to the entry, so the name and class line stay in place during
  // the load and after a failed one. Once the record is in, the texts below are read from it
  // alone, not merged with the entry.
  const student = typeof record === 'string' ? entry : record;
  const s = (k: string) => studentText(student, k);
  const name = s('fullName');
  const cls = s('className');
  const sec = s('section');
  const inactive = isInactiveStudent(student);
  const id = studentId(student);

  const remove = async () => {
    // Stops a second delete from starting while one is waiting for its reply.
    if (busy) return;
    const yes = await ask.confirm({
      title: `Remove ${name === '' ? 'this student' : name}?`,
      message: 'This permanently deletes their student record from your institute.',
      yes: 'Remove',
      yesColor: T.bad,
    });
    if (!yes || !shown.current) return;
    // Set only after the user has agreed, so cancelling the question leaves the button usable.
    setBusy(true);
    const r = await StudentsService.remove(id);
    // If the page was left during the request, nothing more is done here: a pop now could close
    // some other page.
    if (!shown.current) return;
    if (r.ok) {
      nav.pop();
      onRemoved();
      return;
    }
    // Only a failure clears the flag, so that the user can try again. After a success the page is
    // closing and the button should not come back to life.
    setBusy(false);
    toast(r.message, true);
  };

  // The status chip is present for every student, while the others appear only if their text is
  // not empty. The fixed keys let React match each chip by kind when a neighbour is missing.
  const chips: ReactNode[] = [];
  if (s('corvaneId') !== '')
    chips.push(<InfoChip key="c" text={s('corvaneId')} mono accent rest={0.06} />);
  chips.push(<InfoChip key="s" text={inactive ? 'Inactive' : 'Active'} rest={0.06} />);
  if (s('instituteId') !== '')
    chips.push(<InfoChip key="i" text={s('instituteId')} mono rest={0.06} />);
  if (s('academicYear') !== '')
    chips.push(<InfoChip key="y" text={s('academicYear')} rest={0.06} />);

  // Anything but an array gives an empty text, which the row shows as a dash. ['Hindi', 'English']
  // becomes 'Hindi, English'.
  const languages =
    isRecord(student) && Array.isArray(student.languages)
      ? list(student.languages).map(str).join(', ')
      : '';
  const relation = s('guardianRelation');

  // Empty values are passed on rather than filtered out, so the same rows appear for every
  // student, with dashes for the gaps. The Aadhaar row shows dots and the aadhaarLast4 text, and
  // only when hasAadhaar is exactly true. A guardian's relation goes in brackets after the name
  // and is left out when empty.
  const details = (
    <>
      <Section
        title="Student identity"
        rows={[
          ['Full name', name],
          ['Date of birth', studentDate(s('dateOfBirth'))],
          ['Age', studentAge(s('dateOfBirth'))],
          ['Gender', cap(s('gender'))],
          ['Blood group', s('bloodGroup')],
          ['Place of birth', s('placeOfBirth')],
          ['Nationality', s('nationality')],
          ['Religion', s('religion')],
          ['Category', s('category')],
          ['Mother tongue', s('motherTongue')],
          ['Languages known', languages],
          ['Student phone', s('phone')],
          ['Student email', s('email')],
          ['Current address', s('address')],
          ['Permanent address', s('permanentAddress')],
          ['City', s('city')],
          ['State', s('state')],
          ['Pincode', s('pincode')],
          [
            'Emergency contact',
            joined(
              [s('emergencyContactName'), s('emergencyContactRelation'), s('emergencyContact')],
              ' · ',
            ),
          ],
        ]}
      />
      <Section
        title="Family details"
        rows={[
          ['Father', s('fatherName')],
          ['Father — occupation', s('fatherOccupation')],
          ['Father — qualification', s('fatherQualification')],
          ['Father — phone', s('fatherPhone')],
          ['Mother', s('motherName')],
          ['Mother — occupation', s('motherOccupation')],
          ['Mother — qualification', s('motherQualification')],
          ['Mother — phone', s('motherPhone')],
          ['Guardian', joined([s('guardianName'), relation !== '' ? `(${relation})` : ''], ' ')],
          ['Guardian — phone', s('guardianPhone')],
          ['Parent email', s('parentEmail')],
          ['Annual income', s('annualIncome')],
          ['Siblings', s('siblings')],
        ]}
      />
      <Section
        title="Government ID"
        rows={[
          [
            'Aadhaar',
            isRecord(student) && student.hasAadhaar === true
              ? `•••• •••• ${s('aadhaarLast4')}`
              : '',
          ],
          ['APAAR ID', s('apaarId')],
          ['Birth certificate', s('birthCertNo')],
          ['corvane id', s('corvaneId')],
        ]}
      />
    </>
  );

  // A record without a status is listed as 'Active'. Notes get a section only when there are some,
  // with an empty label so that the text can use the width of the label column.
  const academic = (
    <>
      <Section
        title="Academic record"
        rows={[
          ['Student ID', s('instituteId')],
          ['Class', cls],
          ['Section', sec],
          ['Roll no', s('rollNo')],
          ['Academic year', s('academicYear')],
          ['Admission date', studentDate(s('admissionDate'))],
          ['Relieved date', studentDate(s('exitDate'))],
          ['Previous school', s('previousSchool')],
          ['Status', cap(s('status') === '' ? 'active' : s('status'))],
        ]}
      />
      {s('notes') !== '' && <Section title="Notes" rows={[['', s('notes')]]} />}
    </>
  );

  // The remove button belongs to the loaded body, so nothing can be deleted while the record is
  // loading or after it failed. It also gets no handler when the id is empty, since the service
  // would have nothing to remove by.
  const body =
    record === 'loading' ? (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
        <BookshelfLoader label="Loading…" />
      </div>
    ) : record === 'failed' ? (
      <CentredMsg icon={ErrorOutlineRounded} text="Could not load this student." />
    ) : (
      <>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>{chips}</div>
        <ViewToggle pills={VIEWS} view={view} onChange={setView} />
        {view === 'details' ? details : academic}
        <RemoveButton
          label="Remove student"
          busy={busy}
          onTap={busy || id === '' ? undefined : () => void remove()}
        />
      </>
    );

  // The name, status and class line sit outside the body and so are drawn in all three record
  // states. With class '7', no section and roll '12' the line reads 'Class 7 · Roll 12'.
  return (
    <PersonPage
      name={name}
      active={!inactive}
      below={
        <div style={{ ...T.font(13, { w: 600, color: T.muted }), marginTop: 2 }}>
          {joined(
            [
              cls !== '' ? `Class ${cls}` : '',
              sec !== '' ? `Sec ${sec}` : '',
              s('rollNo') !== '' ? `Roll ${s('rollNo')}` : '',
            ],
            ' · ',
          )}
        </div>
      }
      label="Student"
      bottom="calc(env(safe-area-inset-bottom, 0px) + 20px)"
      overlays={
        <>
          {ask.host}
          {toastHost}
        </>
      }
    >
      {body}
    </PersonPage>
  );
}

/**
 * The index is part of each row's key because labels may be empty or repeated within a section.
 */
function Section({ title, rows }: { title: string; rows: [string, string][] }) {
  return (
    <Skeu padding={0} radius={16} style={{ marginBottom: 12 }}>
      <h2
        style={{
          margin: 0,
          padding: '12px 14px 10px',
          borderBottom: `1px solid ${T.border(0.14)}`,
          ...T.label(10.5, { color: T.accent }),
        }}
      >
        {title.toUpperCase()}
      </h2>
      <dl style={{ margin: 0, padding: '4px 14px 8px' }}>
        {rows.map(([label, value], i) => (
          <Row key={`${label}${i}`} label={label} value={value} />
        ))}
      </dl>
    </Skeu>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  // A value of nothing but spaces counts as empty too and is drawn as a fainter dash. Other values
  // keep their line breaks through pre-line, which matters for notes and addresses, and long
  // unbroken text may wrap anywhere.
  const empty = value.trim() === '';
  return (
    <div style={{ display: 'flex', gap: 12, padding: '7px 0' }}>
      <dt
        style={{
          width: label === '' ? 0 : 128,
          flex: 'none',
          ...T.font(12.5, { w: 600, color: T.muted }),
        }}
      >
        {label}
      </dt>
      <dd
        style={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
          ...T.font(13.5, { w: 700, color: empty ? withOpacity(T.muted, 0.6) : T.ink }),
        }}
      >
        {empty ? '—' : value}
      </dd>
    </div>
  );
}
