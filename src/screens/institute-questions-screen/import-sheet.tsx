/*
 * Brings questions into the open bank from pasted rows or from a picked file. Both ways run
 * through a parser that either gives records or throws, and both end in the same pair of states,
 * the parsed records or an error message, from which the preview and the Add button are drawn.
 * Closing the sheet with records hands them to the caller, which turns them into bank questions
 * and appends them in one edit. A turn counter and an alive flag, both kept in refs, decide
 * whether a slow file read may still change the sheet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import {
  columnsFor,
  csvToQuestions,
  FILE_TOO_LARGE,
  ImportFormatError,
  MAX_FILE_BYTES,
  sampleRowFor,
  type ImportRecord,
} from '../../core/question-import';
import type { ImportAnswer, ImportJob } from '../../core/question-import.worker';
import { qTypeOf, seedQuestion, type BankQuestion } from '../../models/questions';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuButton, SkeuSheet, type SheetOpener } from '../../widgets/skeu';
import { withDecimalMarks } from './question-editor-model';
import type { QuestionsScreen } from './state';
import { GREEN, RED } from './ui';
import { SheetTitle } from '../../kit/sheet';

const ACCEPT = '.csv,.tsv,.txt,.xlsx,.xls';
const READ_BYTES_FAILED = 'Could not read the file bytes.';
const READ_FAILED = 'Could not read the file.';
const PASTE_FAILED = 'Could not parse the pasted rows.';
const PREVIEW = 4;
/**
 * 1000 records go as 400, 400 and 200, with a pause before the second and the third slice.
 */
const SEED_SLICE = 400;

const plural = (n: number) => (n === 1 ? '' : 's');

/**
 * Opens the import sheet for the open bank and appends what it brings, unsaved, after the
 * bank's questions (their marks held as decimals: "1.0 mark"); a cancelled sheet changes nothing.
 */
export async function openImport(q: QuestionsScreen, sheets: SheetOpener): Promise<void> {
  // Read once before the sheet opens, so the parser and the seeding below work with the same type.
  const type = qTypeOf(q.s.bank);
  const records = await sheets.open<ImportRecord[]>((close) => (
    <ImportSheet questionType={type} close={close} />
  ));
  if (!records || records.length === 0) return;
  // thousands of rows are made bank questions a slice at a time, so no frame waits for them all
  const seeded: BankQuestion[] = [];
  for (let i = 0; i < records.length; i += SEED_SLICE) {
    // A timer, not a resolved promise, because promise callbacks run before the browser can paint.
    // An import of up to 400 records skips the pause.
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    for (const r of records.slice(i, i + SEED_SLICE))
      seeded.push(withDecimalMarks(seedQuestion(r, type)));
  }
  // Appended in one edit after the last slice, so the bank does not hold half an import. The list
  // is taken from the callback, not read before the pauses above.
  q.editBankQs((qs) => [...qs, ...seeded]);
  q.toast(`Imported ${records.length} question${plural(records.length)}`);
}

/**
 * Reads a picked file in a worker, so a large sheet never holds up the page; where there is no
 * worker, in this thread. `track` is given the worker, to end it when the sheet goes.
 */
function readFile(job: ImportJob, track: (w: Worker | null) => void): Promise<ImportRecord[]> {
  if (typeof Worker === 'undefined') {
    return import('../../core/question-import-file').then((m) =>
      m.readImportFile(new Uint8Array(job.bytes), job.name, job.type),
    );
  }
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('../../core/question-import.worker.ts', import.meta.url), {
      type: 'module',
    });
    track(w);
    // Runs on an answer and on an error alike; clearing the tracked worker keeps the sheet from
    // holding on to a finished one.
    const end = () => {
      w.terminate();
      track(null);
    };
    w.onmessage = (e: MessageEvent<ImportAnswer>) => {
      end();
      const a = e.data;
      // A message in a failed answer is meant for the user, so it is wrapped in ImportFormatError
      // again, the class picked() looks for; null becomes the general sentence.
      if (a.ok) resolve(a.records);
      else reject(a.message !== null ? new ImportFormatError(a.message) : new Error(READ_FAILED));
    };
    w.onerror = (e) => {
      // Keeps the worker's error from also being reported as an uncaught error of the page.
      e.preventDefault();
      end();
      reject(new Error(READ_FAILED));
    };
    // The buffer is moved to the worker, not copied, so job.bytes is empty in this thread from
    // here on and must not be read again.
    w.postMessage(job, [job.bytes]);
  });
}

/**
 * parsed and error are set together on each outcome, so at most one of them is non-null; both are
 * null before the first input and after the box is emptied.
 */
function ImportSheet({
  questionType,
  close,
}: {
  questionType: string;
  close: (records?: ImportRecord[]) => void;
}) {
  const [paste, setPaste] = useState('');
  const [parsed, setParsed] = useState<ImportRecord[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const worker = useRef<Worker | null>(null);
  const alive = useRef(true);
  // Each paste or pick moves this on; a file read answers only if nothing came after it.
  const turn = useRef(0);

  useEffect(() => {
    // Set here as well as at creation, since React's strict mode runs the cleanup and then the
    // effect again on the same refs in development; otherwise the flag would stay false and file
    // results would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
      // A read still in the worker ends here. Its promise then stays unsettled, so the rest of
      // picked() does not run for it.
      worker.current?.terminate();
    };
  }, []);

  const columns = columnsFor(questionType);
  const hint = `${columns.join(',')}\n${sampleRowFor(questionType).join(',')}`;

  const parsePaste = (text: string) => {
    // Moved on even for emptied text: a file read holding turn 3 finds 4 after a keystroke and
    // leaves the box's result alone.
    turn.current += 1;
    if (text.trim() === '') {
      setParsed(null);
      setError(null);
      return;
    }
    try {
      setParsed(csvToQuestions(text, questionType));
      setError(null);
    } catch (e) {
      setParsed(null);
      setError(e instanceof ImportFormatError ? e.message : PASTE_FAILED);
    }
  };

  const picked = useCallback(
    async (file: File | undefined) => {
      if (!file) {
        setPicking(false);
        return;
      }
      const mine = ++turn.current;
      const fail = (message: string) => {
        // A late failure is dropped like a late success, so it cannot replace the result of a
        // newer paste.
        if (!alive.current || mine !== turn.current) return;
        setParsed(null);
        setError(message);
      };
      try {
        // Checked before the bytes are read, so an oversized file is not loaded into memory.
        if (file.size > MAX_FILE_BYTES) {
          fail(FILE_TOO_LARGE);
          return;
        }
        let bytes: ArrayBuffer;
        try {
          bytes = await file.arrayBuffer();
        } catch {
          fail(READ_BYTES_FAILED);
          return;
        }
        const records = await readFile(
          { bytes, name: file.name, type: questionType },
          (w) => (worker.current = w),
        );
        if (!alive.current || mine !== turn.current) return;
        setParsed(records);
        setError(null);
        // The records now come from the file, so the old rows go. Setting the state does not fire
        // onChange, so parsePaste does not run and clear the result.
        setPaste('');
      } catch (e) {
        fail(e instanceof ImportFormatError ? e.message : READ_FAILED);
      } finally {
        // Runs after the early returns too. It does not look at the turn, because a paste during
        // the read makes the records stale but the spinner must still stop.
        if (alive.current) setPicking(false);
      }
    },
    [questionType],
  );

  // The picker's own Cancel leaves the earlier result and message as they were.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // A dismissed picker sends no change event, so without this picking would stay true and pick()
    // would keep returning early.
    const onCancel = () => setPicking(false);
    el.addEventListener('cancel', onCancel);
    return () => el.removeEventListener('cancel', onCancel);
  }, []);

  const pick = () => {
    if (picking) return;
    setPicking(true);
    input.current?.click();
  };

  const n = parsed?.length ?? 0;

  return (
    <SkeuSheet maxHeightFactor={0.94}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <UploadFileRounded aria-hidden style={{ fontSize: 22, color: T.accent }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SheetTitle size={17}>Import questions</SheetTitle>
        </div>
        {n > 0 && (
          <span role="status" style={T.font(12.5, { w: 800, color: GREEN })}>
            {n} found
          </span>
        )}
      </div>

      <p
        style={{
          margin: '12px 0 10px',
          overflowWrap: 'anywhere',
          ...T.font(12, { w: 600, color: T.muted, height: 1.45 }),
        }}
      >
        Columns: {columns.join(', ')}
      </p>

      <textarea
        aria-label="Rows to import"
        value={paste}
        placeholder={hint}
        rows={5}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        onChange={(e) => {
          setPaste(e.target.value);
          // Given the event's text, since paste still holds the previous value until the next
          // render.
          parsePaste(e.target.value);
        }}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 96,
          maxHeight: 120,
          resize: 'none',
          padding: '10px 12px',
          borderRadius: 12,
          border: `1px solid ${T.border(0.35)}`,
          background: T.dark ? withOpacity('#FFFFFF', 0.04) : withOpacity('#000000', 0.025),
          outlineColor: T.accent,
          ...T.mono(11.5, { w: 400, color: T.ink }),
          lineHeight: '18px',
        }}
      />

      <input
        ref={input}
        type="file"
        accept={ACCEPT}
        hidden
        aria-hidden
        tabIndex={-1}
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Cleared after the file is taken, because clearing also empties the file list. Without
          // it, picking the same file twice would fire no second change event.
          e.target.value = '';
          void picked(file);
        }}
      />
      <button
        type="button"
        onClick={pick}
        aria-busy={picking || undefined}
        aria-label={picking ? 'Reading the file' : undefined}
        style={{
          alignSelf: 'flex-start',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '10px 0 0',
          padding: '8px 4px',
          minHeight: 40,
          border: 'none',
          background: 'transparent',
          cursor: picking ? 'default' : 'pointer',
          ...T.font(13.5, { w: 800, color: T.accent }),
        }}
      >
        {picking ? (
          <CircularProgress size={18} thickness={5} sx={{ color: T.accent }} />
        ) : (
          <>
            <FolderOpenRounded aria-hidden style={{ fontSize: 20 }} />
            Pick a .csv / .xlsx file
          </>
        )}
      </button>

      {error !== null && (
        <div
          role="alert"
          style={{ display: 'flex', gap: 8, marginTop: 8, alignItems: 'flex-start' }}
        >
          <ErrorOutlineRounded aria-hidden style={{ fontSize: 18, color: RED, flex: 'none' }} />
          <span style={T.font(12.5, { w: 700, color: RED, height: 1.4 })}>{error}</span>
        </div>
      )}

      {parsed !== null && n > 0 && (
        <section aria-label="Preview" style={{ marginTop: 12 }}>
          <div style={{ ...T.label(9.5), marginBottom: 6 }}>PREVIEW</div>
          {parsed.slice(0, PREVIEW).map((r, i) => (
            <div
              key={i}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}
            >
              <CheckCircleRounded
                aria-hidden
                style={{ fontSize: 16, color: GREEN, flex: 'none' }}
              />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  ...T.font(13, { w: 600 }),
                }}
              >
                {r.prompt}
              </span>
            </div>
          ))}
          {n > PREVIEW && (
            <div style={{ padding: '4px 0 0 24px', ...T.font(12.5, { w: 700, color: T.muted }) }}>
              + {n - PREVIEW} more…
            </div>
          )}
        </section>
      )}

      <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
        <SkeuButton filled={false} onTap={() => close()} style={{ flex: 1 }}>
          <span style={T.font(14, { w: 800 })}>Cancel</span>
        </SkeuButton>
        <SkeuButton
          filled
          color={n > 0 ? T.accent : withOpacity(T.muted, 0.25)}
          onTap={n > 0 && parsed ? () => close(parsed) : undefined}
          style={{ flex: 1 }}
        >
          <span style={T.font(14, { w: 800, color: n > 0 ? '#FFFFFF' : T.muted })}>
            {n > 0 ? `Add ${n} question${plural(n)}` : 'Add questions'}
          </span>
        </SkeuButton>
      </div>
    </SkeuSheet>
  );
}
