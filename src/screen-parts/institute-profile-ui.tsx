import { useState, type ReactNode } from 'react';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { T } from '../theme/tokens';
import { ellipsisLines } from '../kit/ellipsis';

/**
 * A picture covering its box; `fallback` when there is no address, `failed` (nothing unless
 * given) when it cannot be loaded. With `className` its look comes from that class alone.
 */
export function CoverPicture({
  url,
  fallback,
  failed = null,
  className,
}: {
  url: string;
  fallback: ReactNode;
  failed?: ReactNode;
  className?: string;
}) {
  // by address: the same view may show another picture later
  const [broken, setBroken] = useState('');
  if (url === '') return <>{fallback}</>;
  if (broken === url) return <>{failed}</>;
  return (
    <img
      src={url}
      alt=""
      onError={() => setBroken(url)}
      className={className}
      style={className ? undefined : COVER}
    />
  );
}

const COVER = { width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * The name cut with an ellipsis after `lines` lines, and its verified mark after it, outside the
 * cut, so a long name never hides the mark.
 */
export function NameWithMark({
  name,
  verified,
  lines = 2,
}: {
  name: string;
  verified: boolean;
  lines?: number;
}) {
  return (
    <span style={{ display: 'flex', alignItems: 'flex-end', minWidth: 0 }}>
      <span style={{ ...ellipsisLines(lines), minWidth: 0, overflowWrap: 'anywhere' }}>{name}</span>
      {verified && (
        <VerifiedRounded
          titleAccess="Verified"
          style={{ color: T.accent, fontSize: 18, marginLeft: 5, marginBottom: 2, flex: 'none' }}
        />
      )}
    </span>
  );
}
