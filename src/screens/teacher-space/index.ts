export { QDraftView } from './q-draft';
export { LibrarySection } from './library';
