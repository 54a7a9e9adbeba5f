import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { T } from '../../theme/tokens';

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
