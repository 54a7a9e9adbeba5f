import type { ComponentType } from 'react';
import { lazyScreen } from '../../nav/lazy-screen';

export type MySpaceKey = 'Q Draft' | 'Mock' | 'Revision' | 'Library';

/**
 * The personal-space views hosted in the page frame, by their "My space" title. A title
 * without a view opens the not-available page.
 */
export const mySpaceViews: Partial<Record<MySpaceKey, ComponentType>> = {
  'Q Draft': lazyScreen(() => import('../teacher-space'), 'QDraftView'),
  Mock: lazyScreen(() => import('../practice'), 'MockView'),
  Revision: lazyScreen(() => import('../practice'), 'RevisionView'),
  Library: lazyScreen(() => import('../teacher-space'), 'LibrarySection'),
};
