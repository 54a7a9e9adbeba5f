import { useState, type CSSProperties, type ReactNode } from 'react';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { T } from '../../theme/tokens';

/** Text cut with an ellipsis after `lines` lines. */
export function ellipsis(lines = 1): CSSProperties {
  return lines === 1
    ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
    : {
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      };
}

/**
 * A picture covering its box; `fallback` when there is no address, `failed` (nothing unless
 * given) when it cannot be loaded.
 */
export function CoverPicture({
  url,
  fallback,
  failed = null,
}: {
  url: string;
  fallback: ReactNode;
  failed?: ReactNode;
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
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The name with its verified mark; the mark keeps to the last word so it never wraps alone. */
export function NameWithMark({ name, verified }: { name: string; verified: boolean }) {
  if (!verified) return <>{name}</>;
  const cut = name.search(/\S+\s*$/);
  const head = cut > 0 ? name.slice(0, cut) : '';
  const last = cut > 0 ? name.slice(cut) : name;
  return (
    <>
      {head}
      <span style={{ whiteSpace: 'nowrap' }}>
        {last}
        <VerifiedRounded
          titleAccess="Verified"
          style={{ color: T.accent, fontSize: 18, marginLeft: 5, verticalAlign: '-3px' }}
        />
      </span>
    </>
  );
}
