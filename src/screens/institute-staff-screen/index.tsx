/*
 * Shows an institute's staff register and keeps it in step with the service. Four independent
 * loads start on mount: the roster, joining requests, verification claims and sent-back details.
 * Search and filter changes repeat the roster load alone, and a counter makes sure the newest one
 * decides what is drawn. The detail page and the sheets report back through callbacks or their
 * closing, and the screen then reloads the lists that may have changed. Values that async code
 * needs at call time sit in refs, which keeps the callbacks handed to the roster and the filter
 * bar stable.
 */
import { memo, startTransition, useCallback, useMemo, useEffect, useRef, useState } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { isRecord, list, str, type JsonRecord } from '../../core/json';
import {
  isOpenRequest,
  requestId,
  STAFF_ROLES,
  staffId,
  staffText,
  type StaffRecord,
} from '../../models/staff';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { StaffService, type RosterFilters } from '../../services/staff-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import {
  RegisterHero,
  RegisterPage,
  RegisterSearchBox,
  useSearchBox,
} from '../../screen-parts/register-page';
import { Skeu, useSkeuSheet } from '../../widgets/skeu';
import { InstituteHomeScreen } from '../../nav/screens';
import { useToast } from '../../kit/snack-bar';
import { AddStaffSheet } from './add-staff-sheet';
import { ApprovalsSheet } from './approvals-sheet';
import { ellipsis } from '../../kit/ellipsis';
import { FilterPill, Msg, useRedraw } from '../../screen-parts/people-register';
import { FilterSheet } from '../../kit/filter-sheet';
import { plural } from './logic';
import { RosterList } from './roster-list';
import { StaffPage } from './staff-page';

const TYPE_OPTIONS = [
  ['all', 'All types'],
  ['teaching', 'Teaching'],
  ['non-teaching', 'Non-teaching'],
] as const;
const STATUS_OPTIONS = [
  ['all', 'All status'],
  ['active', 'Active'],
  ['inactive', 'Inactive'],
] as const;
/**
 * A role is both its own value and its label, so 'Vice Principal' is shown and sent in the same
 * spelling. 'all' is the shared value for no filter.
 */
const ROLE_OPTIONS: readonly (readonly [string, string])[] = [
  ['all', 'All roles'],
  ...STAFF_ROLES.map((r) => [r, r] as const),
];

/** The institute's staff: search, type, status and role filters, notices and the roster. */
export function InstituteStaffScreen() {
  useTheme();
  const nav = useNav();
  const sheet = useSkeuSheet();
  const { toast, host: toastHost } = useToast();
  const shown = useShown();
  const [, redraw] = useRedraw();

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  // Kept as the service returned them, unchecked; rows that are not records are sorted out where
  // cards are made.
  const [staff, setStaff] = useState<unknown[]>([]);
  const [requests, setRequests] = useState<unknown[]>([]);
  const [claims, setClaims] = useState<JsonRecord[]>([]);
  const [sentBack, setSentBack] = useState<JsonRecord[]>([]);
  // The typed text lives in the search box; the register reads it only when a load starts.
  const search = useRef('');
  const [employeeType, setEmployeeType] = useState('all');
  const [status, setStatus] = useState('all');
  const [role, setRole] = useState('all');
  // Mirrors the filter state for `load`, which reads it when called. With the three values as
  // dependencies instead, `load` would change at each pick and the mount effect would run all four
  // loads again.
  const filters = useRef<Omit<RosterFilters, 'search'>>({ employeeType, status, role });
  filters.current = { employeeType, status, role };
  const loads = useRef(0);

  /** Loads the roster for the filters as they are now; an older load's reply is dropped. */
  const load = useCallback(
    async (over: Partial<RosterFilters> = {}) => {
      // Each load takes the next number. If 'old' is load 2 and 'ravi' load 3, the reply to 2
      // finds the counter at 3 and is dropped, however late it comes.
      const id = ++loads.current;
      // Drawn as a transition, so a 300-card roster never holds a tap or a key press up.
      startTransition(() => setLoading(true));
      // `over` is spread last so it wins. A filter pick calls this before the new state has
      // rendered, when `filters.current` still holds the old value.
      const rows = await StaffService.roster({
        ...filters.current,
        search: search.current,
        ...over,
      });
      if (!shown.current || id !== loads.current) return;
      startTransition(() => {
        // Null means the load failed: the earlier rows are cleared and the failure sentence takes
        // their place. An empty array is a valid answer and leads to the "No staff yet" hint.
        setStaff(rows ?? []);
        setError(rows === null);
        setLoading(false);
      });
    },
    [shown],
  );
  // A failed load gives nothing to set, so the list already on screen stays and no error is shown.
  // An empty array is truthy and does replace it. The two loads below follow the same rule.
  const loadRequests = useCallback(async () => {
    const r = await StaffService.requests();
    if (r && shown.current) setRequests(r);
  }, [shown]);
  const loadClaims = useCallback(async () => {
    const r = await StaffService.claims();
    if (r && shown.current) setClaims(r);
  }, [shown]);
  const loadSentBack = useCallback(async () => {
    const r = await StaffService.sentBack();
    if (r && shown.current) setSentBack(r);
  }, [shown]);

  // None waits for another, so a slow roster does not hold the badge or the strip back. The
  // callbacks depend on `shown` alone, which keeps filter changes from running this again.
  useEffect(() => {
    void load();
    void loadRequests();
    void loadClaims();
    void loadSentBack();
  }, [load, loadRequests, loadClaims, loadSentBack]);

  const searchBox = useSearchBox(search, load);

  const back = () => {
    // As the first page of the stack there is nothing to pop, so the home screen takes this page's
    // place.
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  // Counted at each render and not memoised: the approvals sheet changes a status inside an entry,
  // and a memo keyed on `requests` would miss it.
  const openRequests = requests.filter(isOpenRequest).length;
  const pending = openRequests + claims.length;

  const say = (text: string) => shown.current && toast(text);
  const nameOf = (rec: unknown) => {
    const n = isRecord(rec) ? str(rec.fullName) : '';
    return n === '' ? 'staff member' : n;
  };

  const openDetail = (rec: StaffRecord) => {
    // Read when the page opens, so the later toast names the member as they were then. A record
    // without a name gives 'Removed staff member'.
    const name = nameOf(rec);
    void nav.push(
      <StaffPage
        staff={rec}
        requests={requests}
        onRemoved={() => {
          void load();
          say(`Removed ${name}`);
        }}
        onVerified={() => {
          // Verifying also reloads the requests, since the open ones feed the pending badge.
          void load();
          void loadRequests();
          say(`Verified ${name}`);
        }}
        onSaved={() => {
          void load();
          say('Saved changes');
        }}
      />,
    );
  };
  // The ref always points to the newest `openDetail`, while `onCardTap` keeps one identity. The
  // roster thus gets no new prop at each redraw, yet a tap still passes on the current `requests`.
  const openDetailRef = useRef(openDetail);
  openDetailRef.current = openDetail;
  const onCardTap = useCallback((rec: StaffRecord) => openDetailRef.current(rec), []);

  const openAdd = async () => {
    const added = await sheet.open<boolean>((close) => <AddStaffSheet close={close} />);
    // A reload follows only when the sheet closes with true, that is, after someone was added.
    // Sending a joining request or just closing leaves the roster alone.
    if (added === true && shown.current) void load();
  };

  // The sheet works on the very entries held here and calls `redraw` after each answer, which
  // keeps the badge current while it is open. Once it closes, the three lists an answer can touch
  // are fetched afresh.
  const openApprovals = async () => {
    await sheet.open(() => (
      <ApprovalsSheet requests={requests} claims={claims} onChanged={redraw} />
    ));
    if (!shown.current) return;
    void loadRequests();
    void loadClaims();
    void load();
  };

  // Stable, so the memoised filter bar is not redrawn with the roster. The picked value goes to
  // `load` directly, because the state set here takes effect at a later render.
  const onFilter = useCallback(
    (key: 'employeeType' | 'status' | 'role', v: string) => {
      if (!shown.current) return;
      startTransition(() => {
        if (key === 'employeeType') setEmployeeType(v);
        else if (key === 'status') setStatus(v);
        else setRole(v);
      });
      void load({ [key]: v });
    },
    [load, shown],
  );

  // The entry is not removed by hand; the strip is loaded again and shows what the service still
  // lists.
  const dismissSentBack = async (id: string) => {
    await StaffService.acknowledge(id);
    if (shown.current) void loadSentBack();
  };

  // Searches the rows now loaded for the ID the entry names; without a match nothing opens.
  const review = (staffRef: string) => {
    const rec = staff.find((s) => isRecord(s) && staffId(s) === staffRef);
    if (isRecord(rec)) openDetail(rec);
  };

  // The memo keeps the same array until a load replaces `staff`, so other redraws do not hand the
  // list new cards.
  const cards = useMemo(() => staff.filter(isRecord), [staff]);

  const header = (
    <RegisterHero
      icon={GroupsRounded}
      title="Staff"
      subtitle={
        loading ? 'Your staff roster' : `Your staff roster · ${plural(staff.length, 'member')}`
      }
      onBack={back}
      pending={pending}
      onApprovals={() => void openApprovals()}
      onAdd={() => void openAdd()}
      addLabel="Add staff member"
    />
  );

  const secondary = (
    <div style={{ padding: '4px 16px 8px' }}>
      <RegisterSearchBox
        label="Search staff"
        placeholder="Search staff…"
        type="text"
        {...searchBox}
      />
      <FilterBar employeeType={employeeType} status={status} role={role} onFilter={onFilter} />
    </div>
  );

  return (
    <RegisterPage
      header={header}
      secondary={secondary}
      loading={loading}
      failed={error ? 'Could not load the staff roster.' : null}
      overlays={
        <>
          {sheet.host}
          {toastHost}
        </>
      }
    >
      {sentBack.length > 0 && (
        <SentBackStrip entries={sentBack} onReview={review} onDismiss={dismissSentBack} />
      )}
      {staff.length === 0 ? (
        <Msg
          icon={GroupsRounded}
          text={'No staff yet.\nTap the + button above to add your first member.'}
        />
      ) : (
        <RosterList cards={cards} onTap={onCardTap} layoutKey={sentBack.length} />
      )}
    </RegisterPage>
  );
}

/**
 * Lists details teachers have sent back. Review needs the entry's `staff` reference and is left
 * out without one; Dismiss stays in place but does nothing when the entry has no ID to
 * acknowledge.
 */
function SentBackStrip({
  entries,
  onReview,
  onDismiss,
}: {
  entries: JsonRecord[];
  onReview: (staff: string) => void;
  onDismiss: (id: string) => void;
}) {
  return (
    <div style={{ padding: '4px 16px 12px' }}>
      <Skeu tint={T.good} padding="12px 12px 6px" radius={16}>
        <div style={T.label(10, { color: T.good })}>DETAILS SENT BACK · {entries.length}</div>
        {entries.map((e, i) => {
          const id = requestId(e);
          const staff = staffText(e, 'staff');
          const name = staffText(e, 'teacherName');
          // A missing field list counts as empty, so the line reads 'sent back 0 fields'.
          const n = list(e.fields).length;
          return (
            <div
              key={id || `i${i}`}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}
            >
              <CheckCircleRounded
                aria-hidden
                style={{ fontSize: 18, color: T.good, flex: 'none' }}
              />
              {/* The count has a line of its own: a long name is cut, never the count. */}
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', ...ellipsis, ...T.font(13.5, { w: 800 }) }}>
                  {name === '' ? 'A teacher' : name}
                </span>
                <span style={{ display: 'block', ...T.font(12, { w: 600, color: T.muted }) }}>
                  {`sent back ${plural(n, 'field')}`}
                </span>
              </span>
              {staff !== '' && (
                <SmallButton label="Review" color={T.good} onTap={() => onReview(staff)} />
              )}
              <SmallButton
                label="Dismiss"
                color={T.muted}
                onTap={id === '' ? undefined : () => onDismiss(id)}
              />
            </div>
          );
        })}
      </Skeu>
    </div>
  );
}

function SmallButton({
  label,
  color,
  onTap,
}: {
  label: string;
  color: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-disabled={onTap ? undefined : true}
      style={{
        flex: 'none',
        height: 30,
        padding: '0 10px',
        borderRadius: 10,
        border: 'none',
        background: withOpacity(color, 0.1),
        cursor: onTap ? 'pointer' : 'default',
        ...T.font(12, { w: 800, color }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The three filter pills. Their option sheets are this bar's own, so opening one redraws the
 * bar and not the roster.
 */
const FilterBar = memo(function FilterBar({
  employeeType,
  status,
  role,
  onFilter,
}: {
  employeeType: string;
  status: string;
  role: string;
  onFilter: (key: 'employeeType' | 'status' | 'role', value: string) => void;
}) {
  const sheet = useSkeuSheet();
  // Whatever is neither 'all' nor 'teaching' reads as Non-teaching; the status label below falls
  // through to Inactive in the same way. A new option needs its own case here.
  const typeLabel =
    employeeType === 'all'
      ? 'All types'
      : employeeType === 'teaching'
        ? 'Teaching'
        : 'Non-teaching';
  const statusLabel = status === 'all' ? 'All status' : status === 'active' ? 'Active' : 'Inactive';
  const roleLabel = role === 'all' ? 'All roles' : role;
  const pick = async (
    title: string,
    label: string,
    options: readonly (readonly [string, string])[],
    key: 'employeeType' | 'status' | 'role',
  ) => {
    const v = await sheet.open<string>((close) => (
      <FilterSheet title={title} label={label} options={options} close={close} />
    ));
    // Closing the sheet without a choice gives undefined and must not start a load. Picking 'all'
    // is a real choice and goes through, which is how a filter is taken off again.
    if (v !== undefined) onFilter(key, v);
  };
  return (
    <div
      role="toolbar"
      aria-label="Filters"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', marginTop: 10, scrollbarWidth: 'none' }}
    >
      <FilterPill
        title="Type"
        label={typeLabel}
        active={employeeType !== 'all'}
        onTap={() => void pick('Type', typeLabel, TYPE_OPTIONS, 'employeeType')}
      />
      <FilterPill
        title="Status"
        label={statusLabel}
        active={status !== 'all'}
        onTap={() => void pick('Status', statusLabel, STATUS_OPTIONS, 'status')}
      />
      <FilterPill
        title="Role"
        label={roleLabel}
        active={role !== 'all'}
        onTap={() => void pick('Role', roleLabel, ROLE_OPTIONS, 'role')}
      />
      {sheet.host}
    </div>
  );
});
