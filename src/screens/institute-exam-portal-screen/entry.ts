// The marks being entered, kept outside React's state: a key press redraws only the few views
// whose figure it changes (the entered count, the status line), never the rows.
import { useSyncExternalStore } from 'react';
import { asInt, type Fill } from '../../models/exam-portal';

export interface EntryFlags {
  saving: boolean;
  unsaved: boolean;
  saved: boolean;
  entered: number;
  /** The maximum field read as a whole number (0 when blank). */
  max: number;
}

export class MarksEntry {
  max = '';
  texts = new Map<string, string>();
  /** Moves on with every edit, so a save knows whether the fields changed while it ran. */
  version = 0;
  private baseMax = '';
  private base = new Map<string, string>();
  private flags: EntryFlags = { saving: false, unsaved: false, saved: false, entered: 0, max: 0 };
  private readonly inputs = new Map<string, HTMLInputElement>();
  private maxInput: HTMLInputElement | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = () => this.flags;

  private set(patch: Partial<EntryFlags>) {
    const next = { ...this.flags, ...patch };
    const f = this.flags;
    if (
      next.saving === f.saving &&
      next.unsaved === f.unsaved &&
      next.saved === f.saved &&
      next.entered === f.entered &&
      next.max === f.max
    )
      return;
    this.flags = next;
    for (const l of [...this.listeners]) l();
  }

  private count(): number {
    let n = 0;
    for (const t of this.texts.values()) if (t.trim() !== '') n++;
    return n;
  }

  /** The fields of a new selection: nothing unsaved, nothing saved. */
  fill(f: Fill) {
    this.version++;
    this.texts = new Map(f.marks);
    this.base = new Map(f.marks);
    this.max = f.max;
    this.baseMax = f.max;
    this.paint();
    this.set({ unsaved: false, saved: false, entered: this.count(), max: asInt(f.max) });
  }

  /** After a save: the stored values become the fields' (unless edited meanwhile) and the base. */
  settle(f: Fill, sentVersion: number) {
    const untouched = sentVersion === this.version;
    this.base = new Map(f.marks);
    this.baseMax = f.max;
    if (untouched) {
      this.texts = new Map(f.marks);
      this.max = f.max;
      this.paint();
    }
    this.set({
      saving: false,
      saved: true,
      unsaved: !untouched,
      entered: this.count(),
      max: asInt(this.max),
    });
  }

  /** Typed marks that differ from what the fields were filled with (or last saved). */
  dirty(): boolean {
    if (this.max.trim() !== this.baseMax.trim()) return true;
    for (const [id, t] of this.texts)
      if (t.trim() !== (this.base.get(id) ?? '').trim()) return true;
    return false;
  }

  type(id: string, text: string) {
    this.texts.set(id, text);
    this.version++;
    this.set({ unsaved: true, entered: this.count() });
  }

  typeMax(text: string) {
    this.max = text;
    this.version++;
    this.set({ unsaved: true, max: asInt(text) });
  }

  /** A field took the cursor: that counts as a change. */
  touch() {
    this.set({ unsaved: true });
  }

  beginSave(): number {
    this.set({ saving: true });
    return this.version;
  }

  failSave() {
    this.set({ saving: false });
  }

  bind(id: string, el: HTMLInputElement | null) {
    if (el) this.inputs.set(id, el);
    else this.inputs.delete(id);
  }

  bindMax(el: HTMLInputElement | null) {
    this.maxInput = el;
  }

  private paint() {
    for (const [id, el] of this.inputs) {
      const t = this.texts.get(id) ?? '';
      if (el.value !== t) el.value = t;
    }
    if (this.maxInput && this.maxInput.value !== this.max) this.maxInput.value = this.max;
  }
}

export function useEntry<T>(entry: MarksEntry, pick: (f: EntryFlags) => T): T {
  return useSyncExternalStore(entry.subscribe, () => pick(entry.get()));
}
