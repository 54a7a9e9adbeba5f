/*
 * Holds the state of the question papers and banks in one object and decides which view is drawn
 * from it. Each operation reads the ref, calls QuestionsService and writes the outcome through
 * update, which moves the ref first and the React state second. Operations that wait for a reply
 * note a token, and for saves also a version, beforehand and compare them afterwards, so the order
 * is always note, await, compare, apply. The busy flag turns away many of the actions while a
 * request runs. The state and the operations travel to the views as a single object, passed as q.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { str, type JsonRecord } from '../../core/json';
import { generate, generateAll, poolOf, swapPick } from '../../core/paper-generator';
import {
  absorbBank,
  BANK_STATUS_LABEL,
  bankIdsOf,
  bankPayload,
  computeTotal,
  paperPayload,
  paperStatusOf,
  questionTotal,
  sectionQuestions,
  sectionsOf,
  seedQuestions,
  textOr,
  type BankQuestion,
  type BankStatus,
  type BankTemplate,
  type PaperSection,
  type QuestionPaper,
} from '../../models/questions';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { QuestionsService } from '../../services/questions-service';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground } from '../../widgets/skeu';
import { InstituteHomeScreen } from '../../nav/screens';
import { useToast } from '../../kit/snack-bar';
import { BankViewer } from './bank-viewer';
import { useDialogs } from './dialogs';
import { ListView } from './list-view';
import { PaperEditor } from './paper-editor';
import { QuestionEditor } from './question-editor';
import { initialState, type QuestionsScreen, type QuestionsState } from './state';
import { counted } from '../../shared/count';

/**
 * Shown by both fill actions when the pool comes out empty, before any section is touched.
 */
const EMPTY_POOL = 'Pick a question bank with questions first.';

/** The institute's question banks and papers: lists, the paper editor with generation, and banks. */
export function InstituteQuestionsScreen() {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const { toast, host: toastHost } = useToast();
  const dialogs = useDialogs();

  const [state, setState] = useState<QuestionsState>(initialState);
  // The operations read and write the state as it is now, across their awaits.
  const ref = useRef(state);
  // Merges a patch over the newest state. The ref changes at once, so code after the call, or a
  // second tap before the next render, already sees busy as true. While the screen is not shown
  // the ref still moves on but nothing is rendered.
  const update = useCallback(
    (patch: Partial<QuestionsState>) => {
      ref.current = { ...ref.current, ...patch };
      if (shown.current) setState(ref.current);
    },
    [shown],
  );

  // Each open paper or bank gets its own token, so a reply for one that was left is not applied
  // to another; each edit moves a version on, so edits made while a save runs stay unsaved.
  const paperToken = useRef(0);
  const paperVersion = useRef(0);
  const bankToken = useRef(0);
  const bankVersion = useRef(0);
  // Raised by each load, so only the newest load may write its lists.
  const loadToken = useRef(0);
  // Raised whenever a paper is created or opened or a bank is opened; a reply that finds a higher
  // number opens nothing.
  const openToken = useRef(0);
  // True from the moment the unsaved question is asked until its answer, and any save it led to,
  // is dealt with.
  const backing = useRef(false);

  // Fetches both lists side by side. A null list means that half failed: its old entries are kept,
  // the other half is still taken, and error is set. With papers null and three banks returned,
  // the three banks are stored yet the error text is what shows.
  const load = useCallback(async () => {
    const token = ++loadToken.current;
    update({ loading: true });
    const [papers, banks] = await Promise.all([
      QuestionsService.papers(),
      QuestionsService.banks(),
    ]);
    // With two loads running as 1 and 2, the reply to 1 finds 2 here and stops, leaving loading
    // true for the second to clear.
    if (token !== loadToken.current) return;
    const s = ref.current;
    update({
      papers: papers ?? s.papers,
      banks: banks ?? s.banks,
      error: papers === null || banks === null,
      loading: false,
    });
  }, [update]);

  useEffect(() => {
    void load();
  }, [load]);

  // Closes whatever is open. Raising both tokens first makes replies still on their way miss their
  // target, and the fresh load then brings in what was saved or deleted meanwhile. Mode, filter
  // and search text are not in the patch, so the list comes back as it was left.
  const toList = useCallback(() => {
    paperToken.current++;
    bankToken.current++;
    update({
      view: 'list',
      paper: {},
      bank: {},
      bankQs: [],
      bankDirty: false,
      paperDirty: false,
      qIndex: -1,
    });
    void load();
  }, [update, load]);

  const openPaperRecord = useCallback(
    (paper: QuestionPaper) => {
      // The version can restart at 0 because it is compared only after the token has matched, and
      // this token is new.
      paperToken.current++;
      paperVersion.current = 0;
      update({ paper, view: 'paper', paperDirty: false });
    },
    [update],
  );

  // ─────────────────────────── paper saves ───────────────────────────

  const sendPaper = useCallback(
    async (status?: 'draft' | 'published') => {
      // The payload, token and version all come from the same moment, before the request. Without
      // a status this is a plain save; with one, the paper is sent along with its new status.
      const s = ref.current;
      const token = paperToken.current;
      const version = paperVersion.current;
      update({ busy: true });
      const r = await QuestionsService.savePaper(
        str(s.paper._id),
        paperPayload(s.paper, status),
        status ? 'Could not update.' : 'Could not save.',
      );
      if (r.ok) {
        if (token === paperToken.current) {
          // Sent at version 4 and still 4 on reply: the stored paper replaces the working one, or
          // the working one stays if no record came back, and the dirty flag clears. If an edit
          // moved it to 5, only the returned status is copied in and the paper stays dirty.
          const now = ref.current.paper;
          if (version === paperVersion.current)
            update({ paper: r.value ?? now, paperDirty: false });
          else if (r.value) update({ paper: { ...now, status: r.value.status } });
        }
        toast(!status ? 'Saved' : status === 'published' ? 'Published' : 'Moved to draft');
      } else {
        toast(r.message, true);
      }
      // Cleared whether the save succeeded or not, and also when the paper was left, since busy
      // belongs to the whole screen.
      update({ busy: false });
    },
    [update, toast],
  );

  const savePaper = useCallback(async () => {
    const s = ref.current;
    // Returning early leaves paperDirty standing, which stepBack reads as not saved.
    if (!s.paperDirty || s.busy) return;
    await sendPaper();
  }, [sendPaper]);

  // Sends the whole working paper with the opposite status, so unsaved edits go along with it;
  // unlike savePaper it does not need the paper to be dirty.
  const togglePublish = useCallback(async () => {
    const s = ref.current;
    if (s.busy) return;
    await sendPaper(paperStatusOf(s.paper) === 'published' ? 'draft' : 'published');
  }, [sendPaper]);

  // ─────────────────────────── bank saves ───────────────────────────

  const adoptBank = useCallback(
    (bank: BankTemplate | null, token: number, version: number) => {
      // A reply for a bank that was left is dropped whole; the reload in toList is what refreshes
      // the list then.
      if (token !== bankToken.current) return;
      const s = ref.current;
      // An accepted save may carry no record. The working copy is then kept, and it counts as
      // saved only if no edit came after the request was built.
      if (!bank) {
        if (version === bankVersion.current) update({ bankDirty: false });
        return;
      }
      const out = absorbBank(s.banks, bank);
      // edits made while the request ran keep their working list and stay unsaved
      if (version === bankVersion.current)
        update({ bank, banks: out.banks, bankQs: out.bankQs, bankDirty: false });
      else update({ bank, banks: out.banks });
    },
    [update],
  );

  const saveBank = useCallback(async () => {
    const s = ref.current;
    if (!s.bankDirty || s.busy) return;
    // Both numbers are taken before the await; read afterwards, they would match themselves and
    // hide an edit or a change of bank.
    const token = bankToken.current;
    const version = bankVersion.current;
    update({ busy: true });
    const r = await QuestionsService.saveBank(
      str(s.bank._id),
      bankPayload(s.bank, s.bankQs),
      'Could not save.',
    );
    if (r.ok) {
      adoptBank(r.value, token, version);
      toast('Saved');
    } else toast(r.message, true);
    update({ busy: false });
  }, [update, toast, adoptBank]);

  const changeBankStatus = useCallback(
    async (status: BankStatus) => {
      const s = ref.current;
      if (s.busy) return;
      const id = str(s.bank._id);
      const token = bankToken.current;
      // Taken once for both requests below, so an edit made during either of them keeps the bank
      // unsaved.
      const version = bankVersion.current;
      const fallback = 'Could not change status.';
      update({ busy: true });
      // the working questions go first, so the move never leaves edits behind
      const saved = await QuestionsService.saveBank(id, bankPayload(s.bank, s.bankQs), fallback);
      // When the save is refused its result stands in for the move: no status request goes out and
      // the one failure branch below shows its message.
      const moved = saved.ok ? await QuestionsService.setBankStatus(id, status, fallback) : saved;
      if (moved.ok) {
        adoptBank(moved.value, token, version);
        toast(
          status === 'published'
            ? '🎉 Published — live in the library'
            : `Moved to ${BANK_STATUS_LABEL[status]}`,
        );
      } else {
        // a refused move after an accepted save: the stored bank is the one to show
        if (saved.ok) adoptBank(saved.value, token, version);
        toast(moved.message, true);
      }
      update({ busy: false });
    },
    [update, toast, adoptBank],
  );

  // ─────────────────────────── back ───────────────────────────

  /** True when Back stayed on this screen; false when the screen is to be left. */
  const stepBack = useCallback(async (): Promise<boolean> => {
    // A second Back while the first is still waiting closes the dialog and counts as handled, so
    // another unsaved question is not opened on top.
    if (backing.current) {
      dialogs.dismiss();
      return true;
    }
    const s = ref.current;
    // No question is asked on this step: bankQs and bankDirty stay as they are, and the next Back,
    // from the bank, asks about them.
    if (s.view === 'question') {
      update({ view: 'bank', bankTab: 'questions', qIndex: -1 });
      return true;
    }
    const dirtyBank = s.view === 'bank' && s.bankDirty;
    const dirtyPaper = s.view === 'paper' && s.paperDirty;
    if (dirtyBank || dirtyPaper) {
      backing.current = true;
      try {
        const answer = await dialogs.unsaved(
          dirtyBank
            ? 'Save your question edits before leaving?'
            : 'Save your paper edits before leaving?',
        );
        if (answer === 'cancel') return true;
        if (answer === 'save') {
          await (dirtyBank ? saveBank() : savePaper());
          const after = ref.current;
          // The save functions return nothing, so the flag tells the outcome. It is still set
          // after a refused request, after an early return because of busy, or when edits were
          // made during the save, and each of these keeps the user here.
          if (dirtyBank ? after.bankDirty : after.paperDirty) return true;
        }
      } finally {
        // In a finally block so the early returns above and a thrown error also release it;
        // otherwise later Backs would do nothing but dismiss.
        backing.current = false;
      }
    }
    // The screen may have gone out of view while the dialog or the save was pending, and
    // navigating now would act on another page.
    if (!shown.current) return true;
    if (ref.current.view === 'list') return false;
    toList();
    return true;
  }, [dialogs, update, saveBank, savePaper, shown, toList]);

  // With nothing beneath this page a pop has nowhere to go, so the home screen takes its place.
  const leave = useCallback(() => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  }, [nav]);

  const back = useCallback(() => {
    void stepBack().then((stayed) => {
      if (!stayed && shown.current) leave();
    });
  }, [stepBack, leave, shown]);

  // The browser's Back takes the same road; on the only page it opens the home in this one's place.
  useBackHandler(
    useCallback(async () => {
      if (await stepBack()) return true;
      // False is returned without popping here, unlike back, which calls nav.pop itself through
      // leave.
      if (nav.canPop()) return false;
      nav.replace(<InstituteHomeScreen />);
      return true;
    }, [stepBack, nav]),
  );

  const dirty = (state.view === 'bank' && state.bankDirty) || state.paperDirty;
  useEffect(() => {
    if (!dirty) return;
    // Preventing this event makes the browser ask before a reload or a closed tab. The listener is
    // attached only while dirty is true.
    const warn = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);

  // ─────────────────────────── lists ───────────────────────────

  const newPaper = useCallback(async () => {
    if (ref.current.busy) return;
    const token = ++openToken.current;
    update({ busy: true });
    const r = await QuestionsService.createPaper('Could not create a paper.');
    // The reply opens a paper only if no later open has begun and the list is still in view;
    // errors are held to the same test, so a late one stays silent.
    if (token === openToken.current && ref.current.view === 'list') {
      if (r.ok && r.value) openPaperRecord(r.value);
      else if (!r.ok) toast(r.message, true);
    }
    update({ busy: false });
  }, [update, toast, openPaperRecord]);

  const openPaper = useCallback(
    async (id: string) => {
      // There is no busy check, so the last tap wins: tapping paper A takes 1, then B takes 2, and
      // A's reply is ignored whichever arrives first.
      const token = ++openToken.current;
      update({ busy: true });
      const r = await QuestionsService.paper(id, 'Could not open the paper.');
      if (token === openToken.current && ref.current.view === 'list') {
        if (r.ok && r.value) openPaperRecord(r.value);
        else if (!r.ok) toast(r.message, true);
      }
      update({ busy: false });
    },
    [update, toast, openPaperRecord],
  );

  const deletePaper = useCallback(async () => {
    const s = ref.current;
    if (s.busy) return;
    const token = paperToken.current;
    if (!(await dialogs.confirmDelete(textOr(s.paper.title)))) return;
    // The paper could have been left while the confirmation was open, so the token is compared
    // before the request and again after it.
    if (token !== paperToken.current) return;
    update({ busy: true });
    const r = await QuestionsService.deletePaper(
      str(s.paper._id),
      'Could not delete (a paper used in an exam is locked).',
    );
    if (r.ok) {
      if (token === paperToken.current) toList();
    } else toast(r.message, true);
    update({ busy: false });
  }, [dialogs, update, toast, toList]);

  const openBank = useCallback(
    (bank: BankTemplate) => {
      // Opening a bank needs no request, as the record comes from the list. Raising openToken
      // cancels a paper still being fetched, and seedQuestions gives the working list that edits
      // then change.
      openToken.current++;
      bankToken.current++;
      bankVersion.current = 0;
      update({
        bank,
        bankQs: seedQuestions(bank),
        view: 'bank',
        bankTab: 'profile',
        bankDirty: false,
      });
    },
    [update],
  );

  // ─────────────────────────── paper edits and generation ───────────────────────────

  const editPaper = useCallback(
    (patch: JsonRecord) => {
      // The patch is merged one level deep, so a nested value such as sections has to be passed
      // complete. The version goes up before the state changes, which is how a running save
      // notices the edit.
      paperVersion.current++;
      update({ paper: { ...ref.current.paper, ...patch }, paperDirty: true });
    },
    [update],
  );

  // Sections and their total go out in one patch, so the stored marks follow each change made
  // through here.
  const setSections = useCallback(
    (sections: PaperSection[]) => editPaper({ sections, totalMarks: computeTotal(sections) }),
    [editPaper],
  );

  // Reads the ref and not the rendered state, so the callbacks below can use it without listing it
  // as a dependency and still get the current banks.
  const pool = () => {
    const s = ref.current;
    return poolOf(s.banks, bankIdsOf(s.paper));
  };

  const autoFill = useCallback(
    (i: number) => {
      const s = ref.current;
      if (s.busy) return;
      const p = pool();
      if (p.length === 0) {
        toast(EMPTY_POOL);
        return;
      }
      const sections = sectionsOf(s.paper);
      // An index with no section behind it changes nothing.
      if (!sections[i]) return;
      sections[i] = {
        ...sections[i],
        questions: generate(sections[i], p, s.targetDifficulty, Math.random),
      };
      setSections(sections);
    },
    [toast, setSections],
  );

  const autoFillAll = useCallback(() => {
    const s = ref.current;
    if (s.busy) return;
    const p = pool();
    if (p.length === 0) {
      toast(EMPTY_POOL);
      return;
    }
    const sections = generateAll(sectionsOf(s.paper), p, s.targetDifficulty, Math.random);
    setSections(sections);
    // The count is taken from the generated sections, so it reports what was really placed.
    toast(`Generated ${counted(questionTotal(sections), 'question')}`);
  }, [toast, setSections]);

  const swapQuestion = useCallback(
    (i: number, j: number) => {
      const s = ref.current;
      if (s.busy) return;
      const sections = sectionsOf(s.paper);
      const section = sections[i];
      if (!section) return;
      const pick = swapPick(section, pool(), Math.random);
      // No pick means the old question stays and the paper is not marked dirty.
      if (!pick) return;
      const questions = sectionQuestions(section);
      // Writing at the length would add a question and not replace one: with five questions, 0 to
      // 4 pass and 5 is refused.
      if (j < 0 || j >= questions.length) return;
      questions[j] = pick;
      sections[i] = { ...section, questions };
      setSections(sections);
    },
    [setSections],
  );

  // Takes a function, not a finished list, so two edits in a row build on each other: the second
  // receives the first one's result even if no render came between.
  const editBankQs = useCallback(
    (change: (qs: BankQuestion[]) => BankQuestion[]) => {
      bankVersion.current++;
      update({ bankQs: change(ref.current.bankQs), bankDirty: true });
    },
    [update],
  );

  // The object is rebuilt whenever state changes, which is what carries new state to the views
  // through q.
  const screen: QuestionsScreen = useMemo(
    () => ({
      s: state,
      toast,
      dialogs,
      update,
      back,
      newPaper: () => void newPaper(),
      openPaper: (id) => void openPaper(id),
      deletePaper: () => void deletePaper(),
      openBank,
      editPaper,
      setSections,
      savePaper,
      togglePublish,
      autoFill,
      autoFillAll,
      swapQuestion,
      editBankQs,
      saveBank,
      changeBankStatus,
    }),
    [
      state,
      toast,
      dialogs,
      update,
      back,
      newPaper,
      openPaper,
      deletePaper,
      openBank,
      editPaper,
      setSections,
      savePaper,
      togglePublish,
      autoFill,
      autoFillAll,
      swapQuestion,
      editBankQs,
      saveBank,
      changeBankStatus,
    ],
  );

  // The order matters: loading hides an earlier error, and either one hides the open view. After
  // toList the loader therefore shows until the fresh lists arrive.
  let content: ReactNode;
  if (state.loading)
    content = (
      <Frame onBack={back}>
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <BookshelfLoader scale={1} label="Loading…" />
        </div>
      </Frame>
    );
  else if (state.error)
    content = (
      <Frame onBack={back}>
        <p
          role="alert"
          style={{
            flex: 1,
            display: 'grid',
            placeItems: 'center',
            margin: 0,
            padding: '0 32px 80px',
            textAlign: 'center',
            ...T.font(13.5, { w: 600, color: T.muted }),
          }}
        >
          Could not load papers.
        </p>
      </Frame>
    );
  else if (state.view === 'paper') content = <PaperEditor q={screen} />;
  else if (state.view === 'bank') content = <BankViewer q={screen} />;
  else if (state.view === 'question') content = <QuestionEditor q={screen} />;
  else content = <ListView q={screen} />;

  return (
    <SkeuBackground>
      <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', color: T.ink }}>
        {content}
      </div>
      {dialogs.host}
      {toastHost}
    </SkeuBackground>
  );
}

/** The header kept over the loader and a failed load, so Back is always there. */
function Frame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <>
      <InstituteHeader title="Questions" subtitle="" onBack={onBack} />
      {children}
    </>
  );
}
