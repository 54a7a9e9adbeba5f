import type { JsonRecord } from '../../core/json';
import type {
  BankQuestion,
  BankStatus,
  BankTemplate,
  PaperSection,
  QuestionPaper,
} from '../../models/questions';
import type { Toast } from '../../kit/snack-bar';
import type { Dialogs } from './dialogs';

export type View = 'list' | 'paper' | 'bank' | 'question';
export type Mode = 'papers' | 'banks';
export type BankTab = 'profile' | 'questions';

/** Everything the question screen shows; its inner views are chosen by `view`, not by routes. */
export interface QuestionsState {
  mode: Mode;
  papers: QuestionPaper[];
  banks: BankTemplate[];
  loading: boolean;
  error: boolean;
  /** A request of the screen is running; saves, publishing, generation and delete wait for it. */
  busy: boolean;
  statusFilter: string;
  query: string;
  view: View;
  bankTab: BankTab;
  /** The open paper: a copy of the service's record; {} when none. */
  paper: QuestionPaper;
  /** The open bank, as listed or as last saved; {} when none. */
  bank: BankTemplate;
  paperDirty: boolean;
  /** The generation slider, 0 to 100; it belongs to the screen, not to a paper. */
  targetDifficulty: number;
  /** The open bank's questions, seeded for editing. */
  bankQs: BankQuestion[];
  bankDirty: boolean;
  /** The question open in the question editor; -1 when none. */
  qIndex: number;
}

export const initialState: QuestionsState = {
  mode: 'papers',
  papers: [],
  banks: [],
  loading: true,
  error: false,
  busy: false,
  statusFilter: '',
  query: '',
  view: 'list',
  bankTab: 'profile',
  paper: {},
  bank: {},
  paperDirty: false,
  targetDifficulty: 50,
  bankQs: [],
  bankDirty: false,
  qIndex: -1,
};

/** What the inner views read and call. */
export interface QuestionsScreen {
  s: QuestionsState;
  toast: Toast;
  dialogs: Dialogs;
  update: (patch: Partial<QuestionsState>) => void;
  /** Steps back one inner view, asking first about unsaved edits; from the list, leaves. */
  back: () => void;

  newPaper: () => void;
  openPaper: (id: string) => void;
  deletePaper: () => void;
  openBank: (bank: BankTemplate) => void;

  /** Changes keys of the open paper and marks it unsaved. */
  editPaper: (patch: JsonRecord) => void;
  /** Stores the sections with their total and marks the paper unsaved. */
  setSections: (sections: PaperSection[]) => void;
  savePaper: () => Promise<void>;
  togglePublish: () => Promise<void>;
  autoFill: (i: number) => void;
  autoFillAll: () => void;
  swapQuestion: (i: number, j: number) => void;

  /** Changes the open bank's working questions and marks the bank unsaved. */
  editBankQs: (change: (qs: BankQuestion[]) => BankQuestion[]) => void;
  saveBank: () => Promise<void>;
  changeBankStatus: (status: BankStatus) => Promise<void>;
}
