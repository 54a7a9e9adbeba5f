// The bank viewer's moves between the question list and the editor.
import { blankQuestion, qTypeOf } from '../../models/questions';
import { withDecimalMarks } from './question-editor-model';
import type { QuestionsScreen } from './state';

export function openQuestion(q: QuestionsScreen, i: number): void {
  q.update({ qIndex: i, view: 'question' });
}

/** Appends a blank question (its default marks are a decimal number) and opens it. */
export function addQuestion(q: QuestionsScreen): void {
  const type = qTypeOf(q.s.bank);
  let at = 0;
  q.editBankQs((qs) => {
    at = qs.length;
    return [...qs, withDecimalMarks(blankQuestion(type))];
  });
  q.update({ qIndex: at, view: 'question' });
}

/** Removes question `i` (when there is one) and goes back to the list, the bank unsaved. */
export function removeQuestion(q: QuestionsScreen, i: number): void {
  q.editBankQs((qs) => (i >= 0 && i < qs.length ? qs.filter((_, j) => j !== i) : qs));
  q.update({ view: 'bank', bankTab: 'questions', qIndex: -1 });
}
