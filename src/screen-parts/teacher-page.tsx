/*
 * Frames one hosted view as a full-height page, with a header above it and a toast host below. The
 * hosted view gets the remaining height in a flex column, so a child with `flex: 1` can fill it.
 * Toasts raised anywhere under the page appear through its own `ToastHost`, which is given no
 * sheet spot and so draws in place.
 */
import type { ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNav } from '../nav/page-stack';
import { T } from '../theme/tokens';
import { HeroCircleBtn } from '../widgets/section-hero';
import { ellipsis } from '../kit/ellipsis';
import { heroBg, ToastHost } from './teacher-common';

/** The personal space's page frame: a back button and a one-line title over one hosted view. */
export function TeacherPage({ title, children }: { title: string; children: ReactNode }) {
  const nav = useNav();
  return (
    <main
      style={{
        minHeight: '100dvh',
        background: heroBg(),
        display: 'flex',
        flexDirection: 'column',
        color: T.ink,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 'calc(env(safe-area-inset-top, 0px) + 10px) 16px 10px',
        }}
      >
        <HeroCircleBtn
          icon={ArrowBackRounded}
          color={T.ink}
          label="Back"
          onTap={() => {
            // With nothing beneath this page in the stack, the tap does nothing.
            if (nav.canPop()) void nav.back();
          }}
        />
        <h1 style={{ ...T.font(20, { w: 800 }), margin: 0, minWidth: 0, flex: 1, ...ellipsis }}>
          {title}
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
      <ToastHost />
    </main>
  );
}
