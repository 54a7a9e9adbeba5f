/*
 * Wires the syllabus page to its editor object: taps on the page become sheets and dialogs, and
 * their answers become calls that change the trees. The editor is created in an effect after the
 * first render, so until then most handlers do nothing. Sheets live on two layers, which lets an
 * edit sheet open over a list of topics that stays where it is. An edit sheet's result goes
 * through a short queue before it reaches the editor, and both ways out, the back action and
 * unmounting, empty that queue before they go on.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { nameOf, storedHours, type SyllabusNode } from '../../models/syllabus';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { SyllabusService } from '../../services/syllabus-service';
import { useTheme } from '../../state/controllers';
import { InstituteHomeScreen } from '../../nav/screens';
import { afterFrame } from '../../kit/after-frame';
import { useToast } from '../../kit/snack-bar';
import { useAsk } from './dialogs';
import { SyllabusEditor } from './editor';
import { useSheetLayer } from './layer';
import { SyllabusPage, type Handlers } from './page';
import { ActionSheet, EditSheet, GradeSheet, TopicsSheet, type EditResult } from './sheets';
import { capital, wordOf } from './ui';

type Action = 'rename' | 'delete';

/**
 * Longest wait for a result when no frame is drawn; a frame that comes sooner wins.
 */
const HIDDEN_APPLY_MS = 250;

interface EditOpts {
  hasHours?: boolean;
  initialName?: string;
  initialHours?: number;
}

/** The institute's syllabus editor: both trees, grade by grade, saved as they are edited. */
export function InstituteSyllabusScreen() {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const { toast, host: toastHost } = useToast();
  const ask = useAsk();
  const { confirmDelete, confirmLeave } = ask;
  // the lower layer holds the grade, topics and action sheets; the edit sheet opens over them
  const sheets = useSheetLayer();
  const edits = useSheetLayer();
  const openSheet = sheets.open;
  const openEdit = edits.open;

  // An edit sheet's result is applied once the frame that starts the sheet's slide away is drawn:
  // applied at once, the trees' redraw joined the closing, and the hover moving under the pointer,
  // in that one frame. Leaving applies what still waits first, so no edit is lost; a hidden page
  // draws no frames, and a timer applies it there.
  const waiting = useRef(new Set<() => void>());
  const whenClosed = useCallback((apply: () => void) => {
    // The frame and the timer both call this, and so may applyWaiting; the delete succeeds only
    // for the first of them, so an edit is applied once. It reads `stop` and `timer`, which are
    // set just below, so it must not run before this function has returned.
    const run = () => {
      stop();
      clearTimeout(timer);
      if (waiting.current.delete(run)) apply();
    };
    waiting.current.add(run);
    const stop = afterFrame(run);
    const timer = setTimeout(run, HIDDEN_APPLY_MS);
  }, []);
  const applyWaiting = useCallback(() => {
    // Loops over a copy because each run removes itself from the set.
    for (const run of [...waiting.current]) run();
  }, []);

  const [editor, setEditor] = useState<SyllabusEditor | null>(null);
  useEffect(() => {
    const e = new SyllabusEditor({
      load: (scope) => SyllabusService.tree(scope),
      save: (scope, tree, unchanged) => SyllabusService.save(scope, tree, unchanged),
      failed: (message) => toast(message, true),
    });
    setEditor(e);
    void e.load();
    // The order matters: queued edits must reach the editor while it is still alive, so they go in
    // before it is disposed.
    return () => {
      applyWaiting();
      e.dispose();
    };
  }, [toast, applyWaiting]);

  // ─────────────────────────── leaving ───────────────────────────

  const backing = useRef(false);
  const back = useCallback(async () => {
    // A second Back during the flush or the dialog is ignored, so one departure can't pop two
    // pages. Queued edits go in next, before `pending` is read, or an edit made just now would not
    // be counted as unsaved.
    if (!editor || backing.current) return;
    applyWaiting();
    backing.current = true;
    try {
      if (editor.saver.pending && !(await editor.saver.flush())) {
        // A failed flush asks the user, unless the page is no longer shown; declining keeps the
        // page and its unsaved edits.
        if (!shown.current || !(await confirmLeave())) return;
      }
      // Checked again after the awaits, since navigating from a page that is no longer shown would
      // act on whichever page has replaced it.
      if (!shown.current) return;
      if (nav.canPop()) nav.pop();
      else nav.replace(<InstituteHomeScreen />);
    } finally {
      // Runs on the early returns too, so after a declined dialog Back works again.
      backing.current = false;
    }
  }, [editor, nav, shown, confirmLeave, applyWaiting]);

  // the browser's Back takes the same road (an open sheet or dialog closes first)
  useBackHandler(
    useCallback(() => {
      void back();
      return true;
    }, [back]),
  );

  // ─────────────────────────── sheets ───────────────────────────

  const on = useMemo<Handlers>(() => {
    const noop = () => {};
    // Back is the one live handler without an editor, and even it returns early until one exists.
    if (!editor)
      return {
        back: () => void back(),
        addGrade: noop,
        openGrades: noop,
        addSubject: noop,
        subjectMenu: noop,
        addChapter: noop,
        openChapter: noop,
        chapterMenu: noop,
      };
    const ed = editor;

    // Resolves with the sheet's result, or with nothing when there is none; callers test for that
    // before they queue a change.
    const editSheet = (title: string, label: string, o: EditOpts = {}) =>
      openEdit<EditResult>((close) => (
        <EditSheet
          title={title}
          label={label}
          hasHours={o.hasHours ?? false}
          initialName={o.initialName ?? ''}
          initialHours={o.initialHours ?? 0}
          close={close}
        />
      ));

    const actionSheet = (title: string) =>
      openSheet<Action>((close) => <ActionSheet title={title} choose={close} />, {
        label: title,
      });

    // Subjects and chapters come here and pass no hours; topics are edited through topicActions,
    // which does.
    const renameNode = async (node: SyllabusNode, word: string) => {
      const r = await editSheet(`Rename ${word}`, 'Name', { initialName: nameOf(node) });
      if (r) whenClosed(() => ed.renameNode(node, r.name));
    };

    const gradeMenu = async (name: string) => {
      const a = await actionSheet(name);
      if (a === 'rename') {
        const r = await editSheet('Rename grade', 'Grade name', { initialName: name });
        // An empty or unchanged name is dropped here. The grade is addressed by its old name, so
        // that name goes along with the new one.
        if (r && r.name !== '' && r.name !== name) whenClosed(() => ed.renameGrade(name, r.name));
      } else if (a === 'delete') {
        // Deletes are applied directly, without whenClosed, because they follow a dialog and not
        // an edit sheet.
        if (await confirmDelete(name)) ed.deleteGrade(name);
      }
    };

    const topicActions = (chapter: SyllabusNode) => ({
      add: () =>
        void editSheet('Add topic', 'Topic name', { hasHours: true }).then((r) => {
          if (r) whenClosed(() => ed.addTopic(chapter, r.name, r.hours));
        }),
      edit: (topic: SyllabusNode) =>
        void editSheet('Edit topic', 'Topic name', {
          hasHours: true,
          initialName: nameOf(topic),
          initialHours: storedHours(topic),
        }).then((r) => {
          if (r) whenClosed(() => ed.renameNode(topic, r.name, r.hours));
        }),
      remove: (topic: SyllabusNode) =>
        void confirmDelete(nameOf(topic)).then((yes) => {
          if (yes) ed.deleteTopic(chapter, topic);
        }),
    });

    return {
      back: () => void back(),
      addGrade: () =>
        void editSheet('Add grade', 'Grade name').then((r) => {
          if (r) whenClosed(() => ed.addGrade(r.name));
        }),
      openGrades: () => {
        // Taken once per opening, so the sheet gets the same array on each of its redraws.
        const names = ed.gradeNames;
        void openSheet<string>(
          (close) => (
            <GradeSheet
              editor={ed}
              names={names}
              pick={(n) => {
                ed.selectGrade(n);
                close();
              }}
              hold={(n) => {
                // The grade sheet is closed first because the action sheet opens on the same
                // layer.
                close();
                void gradeMenu(n);
              }}
            />
          ),
          { label: 'Grade' },
        );
      },
      addSubject: () => {
        // Read at the tap, not when the handlers are built, as the scope can change while they
        // stay the same.
        const word = wordOf(ed.scope);
        void editSheet(`Add ${word}`, `${capital(word)} name`).then((r) => {
          if (r) whenClosed(() => ed.addSubject(r.name));
        });
      },
      subjectMenu: (subject) =>
        void actionSheet(nameOf(subject)).then(async (a) => {
          if (a === 'rename') await renameNode(subject, wordOf(ed.scope));
          else if (a === 'delete' && (await confirmDelete(nameOf(subject))))
            ed.deleteSubject(subject);
        }),
      addChapter: () =>
        void editSheet('Add chapter', 'Chapter name').then((r) => {
          if (r) whenClosed(() => ed.addChapter(r.name));
        }),
      openChapter: (chapter) => {
        // made once, so the sheet's rows keep the same handlers through its redraws
        const actions = topicActions(chapter);
        void openSheet(() => <TopicsSheet editor={ed} chapter={chapter} {...actions} />, {
          label: nameOf(chapter) || 'Topics',
        });
      },
      chapterMenu: (subject, chapter) =>
        void actionSheet(nameOf(chapter)).then(async (a) => {
          if (a === 'rename') await renameNode(chapter, 'chapter');
          else if (a === 'delete' && (await confirmDelete(nameOf(chapter))))
            ed.deleteChapter(subject, chapter);
        }),
    };
  }, [editor, back, openSheet, openEdit, confirmDelete, whenClosed]);

  return (
    <>
      <SyllabusPage editor={editor} on={on} />
      {sheets.host}
      {edits.host}
      {ask.host}
      {toastHost}
    </>
  );
}
