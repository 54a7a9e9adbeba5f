import { T } from '../theme/tokens';
import type { KitIcon } from '../widgets/skeu';

/** A failure inside a sheet, in the error colour. */
export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <p role="alert" style={{ margin: '10px 0 0', ...T.font(12.5, { w: 700, color: T.bad }) }}>
      {text}
    </p>
  );
}

/** The centred empty or failure block, a little above the middle. */
export function CentredMsg({
  icon: Icon,
  text,
  iconSize = 40,
}: {
  icon: KitIcon;
  text: string;
  iconSize?: number;
}) {
  return (
    <div
      style={{
        minHeight: '50vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px 60px',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden style={{ fontSize: iconSize, color: T.muted }} />
      <p
        style={{
          margin: '10px 0 0',
          whiteSpace: 'pre-line',
          ...T.font(13.5, { w: 600, color: T.muted }),
        }}
      >
        {text}
      </p>
    </div>
  );
}
