import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { nameOf, storedHours, type SyllabusNode } from '../../models/syllabus';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { SyllabusService } from '../../services/syllabus-service';
import { useTheme } from '../../state/controllers';
import { InstituteHomeScreen } from '../../nav/screens';
import { useToast } from '../../kit/snack-bar';
import { useAsk } from './dialogs';
import { SyllabusEditor } from './editor';
import { useSheetLayer } from './layer';
import { SyllabusPage, type Handlers } from './page';
import { ActionSheet, EditSheet, GradeSheet, TopicsSheet, type EditResult } from './sheets';
import { capital, wordOf } from './ui';

type Action = 'rename' | 'delete';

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

  const [editor, setEditor] = useState<SyllabusEditor | null>(null);
  useEffect(() => {
    const e = new SyllabusEditor({
      load: (scope) => SyllabusService.tree(scope),
      save: (scope, tree, unchanged) => SyllabusService.save(scope, tree, unchanged),
      failed: (message) => toast(message, true),
    });
    setEditor(e);
    void e.load();
    return () => e.dispose();
  }, [toast]);

  // ─────────────────────────── leaving ───────────────────────────

  const backing = useRef(false);
  const back = useCallback(async () => {
    if (!editor || backing.current) return;
    backing.current = true;
    try {
      if (editor.saver.pending && !(await editor.saver.flush())) {
        if (!shown.current || !(await confirmLeave())) return;
      }
      if (!shown.current) return;
      if (nav.canPop()) nav.pop();
      else nav.replace(<InstituteHomeScreen />);
    } finally {
      backing.current = false;
    }
  }, [editor, nav, shown, confirmLeave]);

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

    const renameNode = async (node: SyllabusNode, word: string) => {
      const r = await editSheet(`Rename ${word}`, 'Name', { initialName: nameOf(node) });
      if (r) ed.renameNode(node, r.name);
    };

    const gradeMenu = async (name: string) => {
      const a = await actionSheet(name);
      if (a === 'rename') {
        const r = await editSheet('Rename grade', 'Grade name', { initialName: name });
        if (r && r.name !== '' && r.name !== name) ed.renameGrade(name, r.name);
      } else if (a === 'delete') {
        if (await confirmDelete(name)) ed.deleteGrade(name);
      }
    };

    const topicActions = (chapter: SyllabusNode) => ({
      add: () =>
        void editSheet('Add topic', 'Topic name', { hasHours: true }).then((r) => {
          if (r) ed.addTopic(chapter, r.name, r.hours);
        }),
      edit: (topic: SyllabusNode) =>
        void editSheet('Edit topic', 'Topic name', {
          hasHours: true,
          initialName: nameOf(topic),
          initialHours: storedHours(topic),
        }).then((r) => {
          if (r) ed.renameNode(topic, r.name, r.hours);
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
          if (r) ed.addGrade(r.name);
        }),
      openGrades: () => {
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
                close();
                void gradeMenu(n);
              }}
            />
          ),
          { label: 'Grade' },
        );
      },
      addSubject: () => {
        const word = wordOf(ed.scope);
        void editSheet(`Add ${word}`, `${capital(word)} name`).then((r) => {
          if (r) ed.addSubject(r.name);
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
          if (r) ed.addChapter(r.name);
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
  }, [editor, back, openSheet, openEdit, confirmDelete]);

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
