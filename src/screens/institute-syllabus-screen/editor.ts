import {
  addChapter,
  addGrade,
  addSubject,
  addTopic,
  deleteChapter,
  deleteFrom,
  deleteGrade,
  deleteTopic,
  ensureGradeNode,
  findById,
  gradeInTree,
  gradeNames,
  idMaker,
  renameGrade,
  renameNode,
  subjectsOf,
  syncedSubjectId,
  type NewId,
  type Scope,
  type SyllabusNode,
  type SyllabusTree,
} from '../../models/syllabus';
import type { Result } from '../../services/result';
import { Autosave } from './autosave';

export interface EditorDeps {
  load: (scope: Scope) => Promise<SyllabusTree | null>;
  /** Sends the tree; `unchanged` tells whether it has been edited since the save was asked for. */
  save: (scope: Scope, tree: SyllabusTree, unchanged: () => boolean) => Promise<Result<null>>;
  /** A save failed (its edits stay unsaved). */
  failed: (message: string) => void;
  newId?: NewId;
  delayMs?: number;
}

/**
 * The syllabus editor's state: both trees, edited in place, the selection and the autosave. Views
 * subscribe to it and redraw when it changes.
 */
export class SyllabusEditor {
  curriculum: SyllabusTree = [];
  extra: SyllabusTree = [];
  scope: Scope = 'curriculum';
  selectedGrade = '';
  subjectId = '';
  loading = true;
  /** Neither tree could be loaded. */
  loadFailed = false;
  readonly saver: Autosave;

  private readonly newId: NewId;
  private version = 0;
  private statusVersion = 0;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<() => void>();
  private gone = false;

  constructor(private readonly deps: EditorDeps) {
    this.newId = deps.newId ?? idMaker();
    this.saver = new Autosave({
      put: (scope) => {
        const asked = this.saver.versionOf(scope);
        return deps.save(scope, this.treeOf(scope), () => this.saver.versionOf(scope) === asked);
      },
      changed: () => this.statusChanged(),
      failed: (m) => deps.failed(m),
      delayMs: deps.delayMs,
    });
  }

  // ─────────────────────── subscription ───────────────────────
  // Two channels, so the save status redraws its pill alone and not the trees' views.

  /** The trees or the selection changed. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  /** The save status changed. */
  readonly subscribeStatus = (listener: () => void): (() => void) => {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  };

  readonly statusSnapshot = (): number => this.statusVersion;

  private changed(): void {
    if (this.gone) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private statusChanged(): void {
    if (this.gone) return;
    this.statusVersion++;
    for (const l of [...this.statusListeners]) l();
  }

  // ─────────────────────── views ───────────────────────

  treeOf(scope: Scope): SyllabusTree {
    return scope === 'extra' ? this.extra : this.curriculum;
  }

  get tree(): SyllabusTree {
    return this.treeOf(this.scope);
  }

  get gradeNames(): string[] {
    return gradeNames(this.curriculum, this.extra);
  }

  get gradeNode(): SyllabusNode | null {
    return this.selectedGrade === '' ? null : gradeInTree(this.tree, this.selectedGrade);
  }

  get subjects(): unknown[] {
    return subjectsOf(this.gradeNode);
  }

  get subjectNode(): SyllabusNode | null {
    return this.subjectId === '' ? null : findById(this.subjects, this.subjectId);
  }

  /** The scope on screen could not be loaded (its tree is not ours to edit). */
  get scopeFailed(): boolean {
    return this.saver.isBlocked(this.scope);
  }

  // ─────────────────────── load and lifetime ───────────────────────

  async load(): Promise<void> {
    this.loading = true;
    this.scope = 'curriculum';
    this.changed();
    const [curriculum, extra] = await Promise.all([
      this.deps.load('curriculum'),
      this.deps.load('extra'),
    ]);
    if (this.gone) return;
    this.curriculum = curriculum ?? [];
    this.extra = extra ?? [];
    if (curriculum === null) this.saver.block('curriculum');
    if (extra === null) this.saver.block('extra');
    this.loadFailed = curriculum === null && extra === null;
    this.selectedGrade = this.gradeNames[0] ?? '';
    this.subjectId = syncedSubjectId(this.subjects, this.subjectId);
    this.loading = false;
    this.changed();
  }

  /** The screen is gone: nothing redraws, and unsaved trees are sent once more. */
  dispose(): void {
    this.gone = true;
    this.listeners.clear();
    this.statusListeners.clear();
    this.saver.dispose();
  }

  private markDirty(both = false): void {
    this.saver.markDirty(this.scope, both);
    this.changed();
  }

  // ─────────────────────── selection ───────────────────────

  syncSubject(): void {
    this.subjectId = syncedSubjectId(this.subjects, this.subjectId);
  }

  switchScope(scope: Scope): void {
    if (scope === this.scope) return;
    this.scope = scope;
    this.syncSubject();
    this.changed();
  }

  selectGrade(name: string): void {
    this.selectedGrade = name;
    this.syncSubject();
    this.changed();
  }

  selectSubject(id: string): void {
    this.subjectId = id;
    this.changed();
  }

  // ─────────────────────── grades: both trees ───────────────────────

  /** False (and nothing changes) for an empty name or one a grade has already, in any case. */
  addGrade(name: string): boolean {
    if (this.loading || !addGrade(this, name, this.newId)) return false;
    this.markDirty(true);
    this.selectGrade(name);
    return true;
  }

  renameGrade(from: string, to: string): void {
    if (to === '' || to === from) return;
    renameGrade(this, from, to);
    this.markDirty(true);
    this.selectGrade(to);
  }

  deleteGrade(name: string): void {
    deleteGrade(this, name);
    this.markDirty(true);
    this.selectGrade(this.gradeNames[0] ?? '');
  }

  // ─────────────────────── subjects, chapters, topics: this scope ───────────────────────

  addSubject(name: string): void {
    if (this.selectedGrade === '' || name === '') return;
    const grade = ensureGradeNode(this.tree, this.selectedGrade, this.newId);
    const s = addSubject(grade, name, this.newId);
    this.subjectId = String(s.id);
    this.markDirty();
  }

  deleteSubject(subject: SyllabusNode): void {
    const grade = this.gradeNode;
    if (!grade || !Array.isArray(grade.subjects)) return;
    deleteFrom(grade.subjects, subject);
    this.syncSubject();
    this.markDirty();
  }

  addChapter(name: string): void {
    const subject = this.subjectNode;
    if (!subject || name === '') return;
    addChapter(subject, name, this.newId);
    this.markDirty();
  }

  deleteChapter(subject: SyllabusNode, chapter: SyllabusNode): void {
    deleteChapter(subject, chapter);
    this.markDirty();
  }

  addTopic(chapter: SyllabusNode, name: string, hours: number): void {
    if (name === '') return;
    addTopic(chapter, name, hours, this.newId);
    this.markDirty();
  }

  deleteTopic(chapter: SyllabusNode, topic: SyllabusNode): void {
    deleteTopic(chapter, topic);
    this.markDirty();
  }

  renameNode(node: SyllabusNode, name: string, hours?: number): void {
    renameNode(node, name, hours);
    this.markDirty();
  }
}
