/*
 * Edits the list of group names through the service, one request at a time. Typed names,
 * suggestion taps and confirmed removals all go through `run`, which owns the busy guard and
 * clears the last error. A successful reply carries a whole record; `adopt` takes the new list
 * from it and passes the record to the opener, so the chips and suggestions follow the service's
 * answer and not a local guess. A refusal leaves the list as it was and shows its message in the
 * sheet.
 */
import { useRef, useState } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { groupsOf, type BatchesRecord } from '../../models/batches';
import { BatchesService } from '../../services/batches-service';
import { useShown } from '../../nav/use-shown';
import { T, withOpacity } from '../../theme/tokens';
import { useConfirm } from '../../kit/confirm';
import { ErrorLine } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';

const SUGGESTIONS = ['Kindergarten', 'Primary', 'Middle', 'Secondary', 'Higher Secondary'];

/** Adds and removes the institute's grade groups; every record received goes to `onChanged`. */
export function GroupsSheet({
  groups: initial,
  onChanged,
}: {
  groups: string[];
  onChanged: (record: BatchesRecord) => void;
}) {
  // Seeded from the prop once; from then on the list changes only through `adopt`.
  const [groups, setGroups] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  // The ref is the real lock and `busy` only its drawn copy: two taps before the next render would
  // both still read `busy` as false.
  const busyRef = useRef(false);
  const shown = useShown();
  const ask = useConfirm();

  const adopt = (record: BatchesRecord) => {
    setGroups(groupsOf(record));
    onChanged(record);
  };

  const run = async (work: () => Promise<boolean>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await work();
    } finally {
      // Done in `finally`, so a rejected request can't leave the sheet locked.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const add = (raw: string) => {
    const name = raw.trim();
    // The comparison is exact and case-sensitive. With Primary in the list, typing Primary with
    // spaces around it sends nothing, while primary in lower case goes out and the service
    // decides.
    if (name === '' || groups.includes(name)) return;
    void run(async () => {
      const r = await BatchesService.addGroup(name);
      if (!shown.current) return false;
      if (!r.ok) {
        setError(r.message);
        return false;
      }
      adopt(r.value);
      // The box is cleared only after acceptance, so a refused name stays there to be corrected.
      setText('');
      return true;
    });
  };

  const remove = async (name: string) => {
    // Checked before asking, so no question appears while a request runs; `run` checks again, as
    // the guard isn't held while the dialog waits.
    if (busyRef.current) return;
    const yes = await ask.confirm({
      title: `Remove “${name}”?`,
      message: 'Its grades stay in their years, outside any group.',
      yes: 'Remove',
      yesColor: T.bad,
    });
    if (!yes) return;
    void run(async () => {
      const r = await BatchesService.removeGroup(name);
      if (!shown.current) return false;
      if (!r.ok) {
        setError(r.message);
        return false;
      }
      adopt(r.value);
      return true;
    });
  };

  // Worked out from `groups` at each render, so a suggestion disappears once it is added and
  // returns when its group is removed.
  const suggestions = SUGGESTIONS.filter((s) => !groups.includes(s));
  return (
    <Sheet>
      <SheetTitle size={18}>Groups &amp; divisions</SheetTitle>
      <form
        onSubmit={(e) => {
          // Enter arrives here as a form submit, which would otherwise make the browser navigate.
          // The Add button has type button and calls `add` itself, so a tap on it doesn't submit
          // the form as well.
          e.preventDefault();
          add(text);
        }}
        style={{ display: 'flex', gap: 8, marginTop: 14 }}
      >
        <input
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="New group name…"
          aria-label="New group name"
          enterKeyHint="done"
          style={{
            flex: 1,
            minWidth: 0,
            height: 44,
            padding: '0 14px',
            borderRadius: 12,
            background: T.bg,
            color: T.ink,
            border: `1px solid ${T.border(0.16)}`,
            ...T.font(14, { w: 600 }),
          }}
        />
        <button
          type="button"
          onClick={() => add(text)}
          aria-disabled={busy || undefined}
          style={{
            height: 44,
            padding: '0 16px',
            borderRadius: 12,
            border: 'none',
            background: T.accent,
            ...T.font(13.5, { w: 800, color: '#FFFFFF' }),
            cursor: 'pointer',
            opacity: busy ? 0.6 : 1,
          }}
        >
          {busy ? '…' : 'Add'}
        </button>
      </form>
      <ErrorLine text={error} />
      {groups.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 14 }}>
          {groups.map((g) => (
            <span
              key={g}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                padding: '5px 6px 5px 12px',
                borderRadius: 999,
                background: withOpacity(T.accent, 0.12),
                border: `1px solid ${withOpacity(T.accent, 0.4)}`,
                ...T.font(12.5, { w: 700, color: T.accent }),
              }}
            >
              {g}
              <button
                type="button"
                aria-label={`Remove ${g}`}
                onClick={() => void remove(g)}
                style={{
                  display: 'flex',
                  padding: 2,
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                }}
              >
                <CloseRounded aria-hidden style={{ fontSize: 15, color: T.accent }} />
              </button>
            </span>
          ))}
        </div>
      )}
      <div style={{ ...T.label(10), marginTop: 18 }}>SUGGESTIONS</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {suggestions.map((s) => (
          <button
            key={s}
            type="button"
            onClick={() => add(s)}
            style={{
              padding: '6px 12px',
              borderRadius: 999,
              background: T.card,
              border: `1px solid ${T.border(0.2)}`,
              ...T.font(12.5, { w: 700 }),
              cursor: 'pointer',
            }}
          >
            {`+ ${s}`}
          </button>
        ))}
      </div>
      {ask.host}
    </Sheet>
  );
}
