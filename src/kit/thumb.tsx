/*
 * Draws a person's picture in two forms: initials on a chip of any size, and a fixed tile that
 * prefers a photo. Both put it in a relatively positioned box, and the shared dot places itself
 * against that box when the person is active. The box is hidden from assistive technology, so the
 * surrounding view has to give the name as text.
 */
import type { CSSProperties } from 'react';
import { initials } from '../core/format';
import { T, withOpacity } from '../theme/tokens';
import { SkeuChip } from '../widgets/skeu';

/**
 * Needs a positioned parent, whose lower right corner it overhangs by 2 px. The card-coloured ring
 * counts within `size`, so a 14 dot shows 10 of green.
 */
function ActiveDot({ size }: { size: number }) {
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        right: -2,
        bottom: -2,
        width: size,
        height: size,
        borderRadius: '50%',
        background: T.good,
        border: `2px solid ${T.card}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** Initials on a gradient tile, accent when active; a green dot marks an active member. */
export function Avatar({ name, active, size }: { name: string; active: boolean; size: number }) {
  // Everything scales with `size`: at 40 the radius is 12, the initials 14.4 and the dot max(10,
  // 9.6) = 10.
  return (
    <div style={{ position: 'relative', flex: 'none' }} aria-hidden>
      <SkeuChip color={active ? T.accent : T.muted} size={size} radius={size * 0.3}>
        <span style={T.font(size * 0.36, { w: 800, color: '#FFFFFF', spacing: 0 })}>
          {initials(name)}
        </span>
      </SkeuChip>
      {active && <ActiveDot size={Math.max(10, size * 0.24)} />}
    </div>
  );
}

/** The roster's 60 tile: the photo, else initials on a gradient. */
export function Thumb({ name, photo, active }: { name: string; photo: string; active: boolean }) {
  const base: CSSProperties = {
    width: 60,
    height: 60,
    borderRadius: 16,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // Only an empty `photo` selects the initials. A photo that fails to load is made invisible, not
  // removed, and its tile keeps its place.
  return (
    <div style={{ position: 'relative', flex: 'none' }} aria-hidden>
      {photo !== '' ? (
        <div style={base}>
          <img
            src={photo}
            alt=""
            loading="lazy"
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </div>
      ) : (
        <div
          style={{
            ...base,
            background: active
              ? 'linear-gradient(135deg, #8E3FD1, #C44BA6)'
              : `linear-gradient(135deg, ${T.muted}, ${withOpacity(T.muted, 0.7)})`,
          }}
        >
          <span style={T.font(20, { w: 800, color: '#FFFFFF', spacing: 0 })}>{initials(name)}</span>
        </div>
      )}
      {active && <ActiveDot size={14} />}
    </div>
  );
}
