export { MockView, RevisionView } from './bank-lists';
