/*
 * Shows a piece of text as a QR code in a sheet, with the text beneath it and buttons to copy and
 * share. An effect builds the image from `data` and keeps it in state as a data URL; while that
 * string is empty, a blank square of the same size holds the place. The actions are left to the
 * caller's callbacks, and `isLink` changes the wording and the printed form, not what gets
 * encoded.
 */
import { useEffect, useState, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { T } from '../../theme/tokens';
import { SkeuButton, SkeuSheet } from '../../widgets/skeu';
import { clampLines, ellipsis } from '../../kit/ellipsis';
import { displayForm } from '../../screen-parts/teacher-profile-model';

export interface QrSheetProps {
  name: string;
  /**
   * Encoded exactly as given; only the printed line passes through displayForm, so the two can
   * differ.
   */
  data: string;
  isLink: boolean;
  onCopy: () => void;
  onShare: () => void;
}

function QrAction({
  icon: Icon,
  label,
  onTap,
  filled = false,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap: () => void;
  filled?: boolean;
}) {
  const c = filled ? '#FFFFFF' : T.accent;
  return (
    <SkeuButton filled={filled} onTap={onTap} style={{ flex: 1 }}>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          ...T.font(14, { w: 700, color: c }),
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 18, color: c }} />
        {label}
      </span>
    </SkeuButton>
  );
}

/** The public link (or the ID) as a QR code, with copy and share. */
export function QrSheet({ name, data, isLink, onCopy, onShare }: QrSheetProps) {
  const [src, setSrc] = useState('');
  // Encodings can finish out of order. If A is replaced by B before A is done, A's run finds its
  // own `live` false and leaves the state alone. A failed import or encoding sets an empty string,
  // which brings back the blank square.
  useEffect(() => {
    let live = true;
    // the encoder is fetched with the first sheet that draws a code
    import('qrcode')
      .then(({ default: QRCode }) =>
        QRCode.toDataURL(data, {
          errorCorrectionLevel: 'L',
          margin: 2,
          width: 432,
          color: { dark: '#241C33FF', light: '#FFFFFFFF' },
        }),
      )
      .then((url) => live && setSrc(url))
      .catch(() => live && setSrc(''));
    return () => {
      live = false;
    };
  }, [data]);
  // The 432 px image is drawn at 216 px, two image pixels per CSS pixel, which keeps it sharp on
  // dense screens.
  return (
    <SkeuSheet>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <h2 style={{ ...T.font(18, { w: 800 }), margin: 0, textAlign: 'center', ...clampLines(2) }}>
          {name}
        </h2>
        <p style={{ ...T.font(12.5, { w: 500, color: T.muted }), margin: 0 }}>
          {isLink ? 'Scan to open the public page' : 'Scan to connect on corvane'}
        </p>
        <div style={{ background: '#FFFFFF', borderRadius: 16, padding: 12, margin: '10px 0' }}>
          {src !== '' ? (
            <img
              src={src}
              alt={`QR code: ${data}`}
              width={216}
              height={216}
              style={{ display: 'block' }}
            />
          ) : (
            <div style={{ width: 216, height: 216 }} />
          )}
        </div>
        <p style={{ ...T.mono(12, { color: T.ink }), margin: 0, maxWidth: '100%', ...ellipsis }}>
          {displayForm(data, isLink)}
        </p>
        <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 12 }}>
          <QrAction
            icon={ContentCopyRounded}
            label={isLink ? 'Copy link' : 'Copy ID'}
            onTap={onCopy}
          />
          <QrAction icon={ShareRounded} label="Share" onTap={onShare} filled />
        </div>
      </div>
    </SkeuSheet>
  );
}
