/*
 * Shows an institute's exams for one year and grade, and lets the user add, date and delete them,
 * tag syllabus chapters and attach question papers. The screen keeps one copy of the plan and a
 * choice of year, grade, exam and subject, and looks up what it draws from these on each render.
 * Plan writes go through mutate, which takes over the plan in the reply and fits the choice to it;
 * paper writes reread the banks and papers instead. One lock, busyRef, covers both kinds of write,
 * so they cannot overlap. After an await, state is set only if shown.current still holds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { str, type JsonRecord } from '../../core/json';
import {
  EMPTY_PLAN,
  defaultYear,
  examEntry,
  examsOf,
  fmtYmd,
  gradeEntry,
  gradeLabelOf,
  gradesOf,
  heal,
  initials,
  plural,
  slotPapers,
  subjectEntry,
  subjectsOf,
  syllabusChapterCount,
  taggedChapters,
  yearEntry,
  ymd,
  type ExamChoice,
  type ExamPlan,
  type ExamSlot,
} from '../../models/exams';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { ExamsService } from '../../services/exams-service';
import { QuestionsService } from '../../services/questions-service';
import { type Result } from '../../services/result';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { InstituteHeader } from '../../widgets/institute-header';
import { MonthCalendarSheet } from '../../widgets/month-calendar';
import {
  SkeuBackground,
  SkeuButton,
  SkeuSheetModal,
  useSkeuSheet,
  type KitIcon,
} from '../../widgets/skeu';
import { InstituteHomeScreen } from '../../nav/screens';
import { useConfirm } from '../../kit/confirm';
import { useToast } from '../../kit/snack-bar';
import { ChaptersPopup, PapersPopup } from './popups';
import { CountChip, Empty, HeaderIcon, SelectSheet } from './ui';
import { ellipsis } from '../../kit/ellipsis';

/**
 * open is kept apart from the popup's existence so that a closing sheet still has its content
 * until the exit has ended. id tells one opening from the next.
 */
type Popup = { kind: 'chapters' | 'papers'; subject: string; id: number; open: boolean };

/**
 * Limits for a picked exam date, both included. Month 0 is January, so the range runs from 1
 * January 2020 to 1 January 2035 in local time.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2035, 0, 1);

/**
 * Accepts exactly four, two and two digits and returns local midnight of that day; any other text,
 * the empty string included, gives null.
 */
function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, whose month
  // index is 2 and not the requested 1, so the result is null. Month 13 and day 00 are caught the
  // same way.
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** The institute's exam cell: exams per year and grade, their dates, tagged chapters and papers. */
export function InstituteExamsScreen({ clock = () => new Date() }: { clock?: () => Date }) {
  // Called without using its result; the colours below are read from T during each render.
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const sheet = useSkeuSheet();
  const { toast, host: toastHost } = useToast();
  const { confirm, host: confirmHost } = useConfirm();

  const [plan, setPlan] = useState<ExamPlan>(EMPTY_PLAN);
  const [banks, setBanks] = useState<JsonRecord[]>([]);
  const [papers, setPapers] = useState<JsonRecord[]>([]);
  // Starts true so that the first draw is the loader and not an empty plan.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The lock that decides whether a write may start. busy tells the views the same thing but
  // changes only with the next render, so two quick taps could both still see it false.
  const busyRef = useRef(false);
  // Holds ids and names and no plan objects, so it can be applied to the next plan after a write.
  // An empty string means nothing is chosen.
  const [choice, setChoice] = useState<ExamChoice>({
    year: '',
    grade: '',
    examId: '',
    subject: '',
  });
  const [edit, setEdit] = useState(false);
  const [popup, setPopup] = useState<Popup | null>(null);
  // Counts openings and supplies the popup ids; a ref, because changing it needs no redraw.
  const popups = useRef(0);
  const [asking, setAsking] = useState(false);
  const [examName, setExamName] = useState('');
  // The dialog focuses this field when its opening transition has ended.
  const nameField = useRef<HTMLInputElement | null>(null);

  // Reads the banks and then the papers, one after the other. A null answer leaves the earlier
  // list in place, so an unsuccessful reread does not empty what is on screen.
  const loadPapers = useCallback(async () => {
    const b = await QuestionsService.banks();
    if (!shown.current) return;
    if (b !== null) setBanks(b);
    const p = await QuestionsService.papers();
    if (!shown.current) return;
    if (p !== null) setPapers(p);
  }, [shown]);

  // Serves both the first load and Try again. The loader stays until banks and papers have been
  // read too, so the counts in the subject rows are there from the first draw.
  const load = useCallback(async () => {
    setLoading(true);
    const got = await ExamsService.plan();
    if (!shown.current) return;
    // Stays the empty plan if the read fails, which gives heal below a plan to work with in either
    // case.
    let next = EMPTY_PLAN;
    if (got === null) setFailed(true);
    else {
      setFailed(false);
      next = got;
      setPlan(got);
    }
    await loadPapers();
    if (!shown.current) return;
    // The default year is filled in only while none is chosen, so a later load keeps the user's
    // year. The local variable is used because the plan state seen by this function is still the
    // one from an earlier render.
    setChoice((c) => heal(next, c.year === '' ? { ...c, year: defaultYear(next) } : c));
    setLoading(false);
  }, [loadPapers, shown]);

  // Depends on load keeping its identity between renders. Without useCallback it would be new each
  // time, and every finished load would start another.
  useEffect(() => {
    void load();
  }, [load]);

  /** One write on the plan: the plan it answers with replaces the screen's copy. */
  const mutate = async (write: () => Promise<Result<ExamPlan>>) => {
    // A write requested while another is running is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const r = await write();
    busyRef.current = false;
    if (!shown.current) return;
    // A refused write changes neither plan nor choice and only shows the message.
    if (r.ok) {
      setPlan(r.value);
      // The choice is fitted to the reply, since it may point at something the write removed. If
      // e1 was deleted and e2 remains, the selection moves to e2.
      setChoice((c) => heal(r.value, c));
    } else toast(r.message, true);
    setBusy(false);
  };

  // When the screen is the first page there is nothing to pop, so the home screen takes its place.
  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  // Looked up from plan and choice on each render and not stored, so they cannot lag behind a
  // replaced plan.
  const year = yearEntry(plan, choice.year);
  const grade = gradeEntry(plan, choice.year, choice.grade);
  const exams = examsOf(grade);
  const exam = examEntry(grade, choice.examId);
  const subjects = subjectsOf(grade);
  // The three values that identify an exam to the service; plan writes and paper writes both carry
  // them.
  const slot: ExamSlot = { year: choice.year, grade: choice.grade, examId: choice.examId };
  const canAdd = choice.year !== '' && choice.grade !== '';

  // The dialog closes in any case. A name of blanks ends there without a request; otherwise the
  // trimmed text is sent, so "  Term I " goes out as "Term I".
  const addExam = async () => {
    const name = examName.trim();
    setAsking(false);
    if (name === '') return;
    setExamName('');
    await mutate(() => ExamsService.addExam(choice.year, choice.grade, name));
  };

  const pickDate = async () => {
    // Turned away before the calendar opens, because mutate would drop the picked date if a write
    // were still running.
    if (busyRef.current || choice.examId === '') return;
    const today = clock();
    // An exam without a readable date opens the calendar on today, taken from clock.
    const initial = parseYmd(str(exam.date)) ?? today;
    const picked = await sheet.open<Date>(
      () => <MonthCalendarSheet selected={initial} marked={[]} today={today} />,
      { label: 'Exam date' },
    );
    // Nothing is written if the sheet was closed without a pick or the screen has been left
    // meanwhile.
    if (!picked || !shown.current) return;
    // A day outside the limits is dropped without a message, and the exam keeps its date.
    if (picked < FIRST_DAY || picked > LAST_DAY) return;
    // getMonth counts from 0 and ymd expects 1 to 12, so 20 September 2026 is passed as 2026, 9,
    // 20 and becomes "2026-09-20".
    const text = ymd(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
    await mutate(() => ExamsService.setDate(slot, text));
  };

  // Removes the date by writing an empty string. It asks no question first, as a date can be set
  // again.
  const clearDate = () => {
    if (busyRef.current) return;
    void mutate(() => ExamsService.setDate(slot, ''));
  };

  const deleteExam = async () => {
    if (busyRef.current || choice.examId === '') return;
    // Fixed before the question is asked, so the exam named in the dialog is the one deleted
    // whatever the choice is by the time of the answer.
    const s = slot;
    const ok = await confirm({
      title: 'Delete exam?',
      message: `“${str(exam.name)}” will be removed with its tagged chapters and topics.`,
      yes: 'Delete',
      yesColor: T.bad,
    });
    if (!ok || !shown.current) return;
    await mutate(() => ExamsService.deleteExam(s));
  };

  // Opens one selection sheet for either year or grade. The grades offered are those of the chosen
  // year.
  const select = async (which: 'year' | 'grade') => {
    const options =
      which === 'year'
        ? plan.years.map((y) => {
            // The first item is the value that goes into the choice and the second is the label,
            // so the "· latest" mark never becomes part of the year.
            const v = str(y.year);
            return [v, y.isLatest === true ? `${v} · latest` : v] as const;
          })
        : gradesOf(year).map((g) => [str(g.grade), gradeLabelOf(str(g.grade))] as const);
    const v = await sheet.open<string>((close) => (
      <SelectSheet
        icon={which === 'year' ? CalendarMonthRounded : GridViewRounded}
        title={which === 'year' ? 'Academic year' : 'Grade'}
        value={which === 'year' ? choice.year : choice.grade}
        options={options}
        close={close}
      />
    ));
    if (v === undefined || !shown.current) return;
    // Only the picked field is replaced. heal then fits the rest, because a grade or exam id from
    // the old year may not exist under the new one.
    setChoice((c) => heal(plan, which === 'year' ? { ...c, year: v } : { ...c, grade: v }));
  };

  // The new id becomes the key of the sheet, so each opening mounts a fresh one and does not
  // inherit the state of a sheet that is still closing.
  const openPopup = (kind: Popup['kind'], subject: string) => {
    popups.current += 1;
    if (kind === 'chapters') setChoice((c) => ({ ...c, subject }));
    setPopup({ kind, subject, id: popups.current, open: true });
  };

  // The full address of one chapter, for instance Force under State in Physics for exam e1.
  // Chapters are named within a regulation, so both parts are needed.
  const chapterRef = (subject: string, regulation: string, chapter: string) => ({
    ...slot,
    subject,
    regulation,
    chapter,
  });

  // Does not use mutate because the reply holds no plan. It follows the same locking, and keeps
  // the lock through the reread, so a second paper cannot be started before the first is in the
  // list.
  const newPaper = async (bank: JsonRecord, subject: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const r = await ExamsService.newPaper(bank, slot, subject);
    // After a refusal nothing has changed on the service, so the lists are not read again.
    if (r.ok) await loadPapers();
    busyRef.current = false;
    if (!shown.current) return;
    if (r.ok) toast('Draft paper created — publish it in Question Generation.');
    else toast(r.message, true);
    setBusy(false);
  };

  // Takes the same steps as newPaper but reports only a failure; success shows in the reread
  // papers.
  const clonePaper = async (paper: JsonRecord, subject: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const r = await ExamsService.clonePaper(paper, slot, subject);
    if (r.ok) await loadPapers();
    busyRef.current = false;
    if (!shown.current) return;
    if (!r.ok) toast(r.message, true);
    setBusy(false);
  };

  // Tested before failed, so a retry shows the loader although the earlier failure is still
  // recorded. These early returns must stay below the hooks, which have to run in the same order
  // on each render.
  if (loading) {
    return (
      <SkeuBackground style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </SkeuBackground>
    );
  }

  const gradeLabel = gradeLabelOf(choice.grade);
  // For grade 9 with a single exam this reads "Grade 9 · 1 exam".
  const subtitle = `${gradeLabel} · ${plural(exams.length, 'exam')}`;

  // Without a plan there is nothing to choose or edit, so this view offers only the way back and
  // another attempt.
  if (failed) {
    return (
      <SkeuBackground style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <InstituteHeader title="Exam Cell" subtitle="" onBack={back} />
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 14,
            padding: 24,
          }}
        >
          <p role="alert" style={{ margin: 0, ...T.font(13, { w: 700, color: T.muted }) }}>
            Could not load the exam plan.
          </p>
          <SkeuButton filled onTap={() => void load()} style={{ width: 140 }}>
            <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Try again</span>
          </SkeuButton>
        </div>
      </SkeuBackground>
    );
  }

  // Draws the year and grade buttons of the header. The accessible name puts the title in front,
  // as in "Academic year: 2026-2027", because the visible text does not say what it selects.
  const pill = (icon: KitIcon, title: string, label: string, onTap: () => void) => {
    const Icon = icon;
    return (
      <button
        type="button"
        aria-haspopup="dialog"
        aria-label={`${title}: ${label}`}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 32,
          padding: '0 12px',
          borderRadius: 999,
          cursor: 'pointer',
          background: '#FFFFFF2E',
          border: '1px solid #FFFFFF4D',
          whiteSpace: 'nowrap',
          ...T.font(12.5, { w: 700, color: '#FFFFFF' }),
        }}
      >
        <span
          style={{
            display: 'grid',
            placeItems: 'center',
            width: 20,
            height: 20,
            borderRadius: 999,
            background: '#FFFFFF',
          }}
        >
          <Icon aria-hidden style={{ fontSize: 14, color: T.accent }} />
        </span>
        {label}
      </button>
    );
  };

  // The order of the cases matters, as each message takes the earlier conditions as met. The rows
  // in the last case can therefore count on a grade with at least one exam and one subject.
  let body;
  if (choice.grade === '') body = <Empty text="Pick a grade to plan its exams." />;
  else if (exams.length === 0)
    body = <Empty text={'No exams for this grade yet.\nTap Edit → “+ Exam”.'} />;
  else if (subjects.length === 0)
    body = <Empty text="No subjects in the syllabus for this grade." />;
  else
    body = (
      <div style={{ padding: '4px 16px 24px' }}>
        {subjects.map((s, i) => {
          const name = str(s.name);
          // The three counts come from different places: the chapters in the syllabus, those
          // tagged on the chosen exam, and the papers bound to this exam and subject. Physics may
          // thus show 2 chapters in the syllabus and 1 on its Chapters button.
          const n = syllabusChapterCount(s);
          const tagged = taggedChapters(exam, name).length;
          const papersN = slotPapers(papers, slot, name).length;
          // Defined inside the loop so that it can use the subject's name, which in the accessible
          // name tells apart the equally labelled buttons of different rows.
          const tab = (icon: KitIcon, label: string, count: number, onTap: () => void) => {
            const Icon = icon;
            return (
              <button
                type="button"
                aria-label={`${label}: ${name}`}
                onClick={onTap}
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '8px 6px 8px 8px',
                  borderRadius: 10,
                  border: `1px solid ${T.border(0.14)}`,
                  background: withOpacity(T.accent, 0.06),
                  cursor: 'pointer',
                  ...T.font(11.5, { w: 800, color: T.ink }),
                }}
              >
                <Icon aria-hidden style={{ fontSize: 16, color: T.accent, flex: 'none' }} />
                <span style={{ ...ellipsis }}>{label}</span>
                <CountChip n={count} />
                <span style={{ flex: 1 }} />
                <ChevronRightRounded
                  aria-hidden
                  style={{ fontSize: 16, color: T.muted, flex: 'none' }}
                />
              </button>
            );
          };
          // Keyed by position, so two subjects with the same name do not clash. The row itself
          // holds no state that could end up with another subject.
          return (
            <div
              key={i}
              data-testid="subject-row"
              style={{
                marginTop: 10,
                padding: 12,
                borderRadius: 16,
                background: T.card,
                border: `1px solid ${T.border(0.12)}`,
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <span
                  aria-hidden
                  style={{
                    width: 44,
                    height: 44,
                    borderRadius: 12,
                    background: T.accent,
                    display: 'grid',
                    placeItems: 'center',
                    flex: 'none',
                    ...T.font(14, { w: 800, color: '#FFFFFF' }),
                  }}
                >
                  {initials(name)}
                </span>
                <div style={{ minWidth: 0 }}>
                  <div style={{ ...T.font(14.5, { w: 800 }), ...ellipsis }}>{name}</div>
                  <div style={T.font(11.5, { w: 600, color: T.muted })}>
                    {plural(n, 'chapter')} in syllabus
                  </div>
                </div>
              </div>
              <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
                {tab(MenuBookRounded, 'Chapters', tagged, () => openPopup('chapters', name))}
                {tab(DescriptionRounded, 'Question Paper', papersN, () =>
                  openPopup('papers', name),
                )}
              </div>
            </div>
          );
        })}
      </div>
    );

  const date = str(exam.date);
  // Needs both edit mode and a chosen exam, since its buttons act on that exam. Clear appears only
  // while there is a date to remove.
  const editStrip =
    edit && choice.examId !== '' ? (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 6px' }}>
        <button type="button" onClick={() => void pickDate()} style={stripBtn(T.accent)}>
          <EventRounded aria-hidden style={{ fontSize: 16 }} />
          {date === '' ? 'Set date' : fmtYmd(date)}
        </button>
        {date !== '' && (
          <button type="button" onClick={clearDate} style={stripBtn(T.muted)}>
            Clear
          </button>
        )}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => void deleteExam()}
          style={{ ...stripBtn(T.bad), background: withOpacity(T.bad, 0.1) }}
        >
          <DeleteRounded aria-hidden style={{ fontSize: 16 }} />
          Delete
        </button>
      </div>
    ) : null;

  // The empty fallback applies only while popup is null, and then the sheet is not drawn. Closing
  // first sets open to false; onExited then removes the popup, but only if it is still closed, so
  // one opened in the meantime survives.
  const popupSubject = popup?.subject ?? '';
  // The outer box has the height of the viewport and only the body scrolls, which keeps the header
  // and exam tabs in place. The three hosts at the end belong to the sheet, confirm and toast
  // hooks called at the top.
  return (
    <SkeuBackground
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', color: T.ink }}
    >
      <InstituteHeader
        title="Exam Cell"
        subtitle={subtitle}
        pill={year.active === true ? 'CURRENT' : undefined}
        onBack={back}
        actions={[
          <HeaderIcon
            key="add"
            icon={AddRounded}
            label="Add exam"
            disabled={!canAdd}
            onTap={() => {
              // Cleared on opening because Cancel closes the dialog and leaves the typed text in
              // state.
              setExamName('');
              setAsking(true);
            }}
          />,
          <HeaderIcon
            key="edit"
            icon={edit ? CheckRounded : EditRounded}
            label={edit ? 'Done editing' : 'Edit exams'}
            onTap={() => setEdit((e) => !e)}
          />,
        ]}
        bottom={
          <div style={{ display: 'flex', gap: 8, padding: '0 16px', overflowX: 'auto' }}>
            {pill(
              CalendarMonthRounded,
              'Academic year',
              choice.year === '' ? 'Year' : choice.year,
              () => void select('year'),
            )}
            {pill(
              GridViewRounded,
              'Grade',
              choice.grade === '' ? 'Grade' : gradeLabel,
              () => void select('grade'),
            )}
          </div>
        }
      />
      {choice.grade !== '' && (
        <>
          <div
            role="tablist"
            aria-label="Exams"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              height: 44,
              padding: '6px 16px 0',
              overflowX: 'auto',
              flex: 'none',
            }}
          >
            {exams.map((e, i) => {
              // Compared by id and not by name, so two exams with the same name are not both
              // marked. Tapping a tab changes only examId, and the id comes from the current plan,
              // so the choice needs no healing.
              const on = str(e.id) === choice.examId;
              return (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  onClick={() => setChoice((c) => ({ ...c, examId: str(e.id) }))}
                  style={{
                    flex: 'none',
                    padding: '6px 14px',
                    borderRadius: 999,
                    cursor: 'pointer',
                    background: on ? T.accent : T.bg,
                    border: on ? `1px solid ${T.accent}` : `1px solid ${T.border(0.2)}`,
                    ...T.font(12.5, { w: 800, color: on ? '#FFFFFF' : T.ink }),
                  }}
                >
                  {str(e.name)}
                </button>
              );
            })}
          </div>
          {editStrip}
        </>
      )}
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>

      <Dialog
        open={asking}
        onClose={() => setAsking(false)}
        slotProps={{
          paper: { sx: { background: T.card, color: T.ink, borderRadius: '18px' } },
          transition: { onEntered: () => nameField.current?.focus() },
        }}
      >
        <DialogTitle sx={{ ...T.font(17, { w: 800 }) }}>New exam</DialogTitle>
        <DialogContent>
          <TextField
            inputRef={nameField}
            fullWidth
            variant="standard"
            placeholder="e.g. Term I"
            value={examName}
            onChange={(e) => setExamName(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Exam name', enterKeyHint: 'done' } }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the browser's own handling of Enter out of the way; the name is then
                // submitted just as with the Add button.
                e.preventDefault();
                void addExam();
              }
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)} sx={{ color: T.muted, textTransform: 'none' }}>
            Cancel
          </Button>
          <Button
            onClick={() => void addExam()}
            sx={{ color: T.accent, fontWeight: 800, textTransform: 'none' }}
          >
            Add
          </Button>
        </DialogActions>
      </Dialog>

      {popup && (
        <SkeuSheetModal
          key={popup.id}
          open={popup.open}
          onClose={() => setPopup((p) => (p ? { ...p, open: false } : p))}
          onExited={() => setPopup((p) => (p && !p.open ? null : p))}
        >
          {popup.kind === 'chapters' ? (
            <ChaptersPopup
              subject={popupSubject}
              examName={str(exam.name)}
              subjectEntry={subjectEntry(grade, popupSubject)}
              tagged={taggedChapters(exam, popupSubject)}
              busy={busy}
              writes={{
                // The popup changes nothing itself: each of these writes returns a new plan, from
                // which its tagged chapters are computed again. Taps during a write are dropped by
                // mutate.
                tag: (r, c) =>
                  void mutate(() => ExamsService.tagChapter(chapterRef(popupSubject, r, c))),
                untag: (r, c) =>
                  void mutate(() => ExamsService.untagChapter(chapterRef(popupSubject, r, c))),
                // Sends the chapter's topics as one list, for example Velocity with its important
                // mark.
                setTopics: (r, c, t) =>
                  void mutate(() => ExamsService.setTopics(chapterRef(popupSubject, r, c), t)),
              }}
            />
          ) : (
            <PapersPopup
              subject={popupSubject}
              slot={slot}
              examName={str(exam.name)}
              banks={banks}
              papers={papers}
              busy={busy}
              onNew={(b) => void newPaper(b, popupSubject)}
              onClone={(p) => void clonePaper(p, popupSubject)}
            />
          )}
        </SkeuSheetModal>
      )}
      {sheet.host}
      {confirmHost}
      {toastHost}
    </SkeuBackground>
  );
}

/**
 * One colour sets the text and, at 40 percent opacity, the border. The card background is only a
 * default, which the Delete button overrides by setting its own after the spread.
 */
function stripBtn(color: string) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 5,
    padding: '6px 12px',
    borderRadius: 999,
    cursor: 'pointer',
    border: `1px solid ${withOpacity(color, 0.4)}`,
    background: T.card,
    ...T.font(12, { w: 800, color }),
  } as const;
}
