import type { ComponentType } from 'react';
import { LibrarySection, MockView, QDraftView, RevisionView } from '../../nav/screens';

export type MySpaceKey = 'Q Draft' | 'Mock' | 'Revision' | 'Library';

/**
 * The personal-space views hosted in the page frame, by their "My space" title. A title
 * without a view opens the not-available page.
 */
export const mySpaceViews: Partial<Record<MySpaceKey, ComponentType>> = {
  'Q Draft': QDraftView,
  Mock: MockView,
  Revision: RevisionView,
  Library: LibrarySection,
};
