/*
 * Shows a web address as a QR code in a sheet, between a name and a display form of the address,
 * with buttons to copy or open it. The address goes through `qrPath`, which turns the encoder's
 * module grid into one path string, and the sheet keeps the result in state. Encoding is
 * asynchronous, so the white square appears first, at its final size, and the code fills in later.
 */
import { useEffect, useState } from 'react';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { T } from '../../theme/tokens';
import { SkeuButton, SkeuSheet } from '../../widgets/skeu';
import { displayUrl } from '../../screen-parts/institute-profile-logic';
import { ellipsisLines } from '../../kit/ellipsis';

const QR_DARK = '#241C33';
/**
 * Blank modules on each side of the symbol; scanners need the margin to find its edges.
 */
const QUIET = 4;

interface Symbol {
  size: number;
  d: string;
}

/** The QR symbol of `text` as one SVG path of square modules, with its quiet margin. */
export async function qrPath(text: string): Promise<Symbol> {
  // the encoder is fetched with the first sheet that draws a code
  const { default: QRCode } = await import('qrcode');
  // Level L spends the least on error correction, so the same text needs fewer modules and each is
  // drawn larger in the fixed 216 px square.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  let d = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // The margin shifts every dark module: row 0, column 2 becomes `M6 4h1v1h-1z`. Light modules
      // add nothing, so the white rect shows through.
      if (qr.modules.get(r, c)) d += `M${c + QUIET} ${r + QUIET}h1v1h-1z`;
    }
  }
  // The margin counts on both sides: 21 modules give a size of 29.
  return { size: n + 2 * QUIET, d };
}

export function QrSheet({
  name,
  url,
  onCopy,
  onOpen,
}: {
  name: string;
  url: string;
  onCopy: () => void;
  onOpen: () => void;
}) {
  const [symbol, setSymbol] = useState<Symbol | null>(null);
  useEffect(() => {
    // Each effect run has its own flag, so a result that arrives after `url` changed or the sheet
    // closed is dropped.
    let live = true;
    qrPath(url).then(
      (s) => live && setSymbol(s),
      () => live && setSymbol(null),
    );
    return () => {
      live = false;
    };
  }, [url]);
  // Before the path is ready, or when encoding failed, a 1 by 1 view box keeps the white square
  // drawn.
  const size = symbol?.size ?? 1;
  return (
    <SkeuSheet maxHeightFactor={0.9} scrollable>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <h2
          style={{
            ...T.font(19, { w: 800 }),
            margin: 0,
            ...ellipsisLines(2),
          }}
        >
          {name}
        </h2>
        <p style={{ ...T.font(13, { color: T.muted, w: 500 }), margin: '6px 0 16px' }}>
          Scan to open the public page
        </p>
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: 18,
            padding: 10,
            boxShadow: '0 4px 18px #0000001F',
          }}
        >
          <svg
            role="img"
            aria-label={`QR code of ${url}`}
            width={216}
            height={216}
            viewBox={`0 0 ${size} ${size}`}
            shapeRendering="crispEdges"
            style={{ display: 'block' }}
          >
            <rect width={size} height={size} fill="#FFFFFF" />
            {symbol ? <path d={symbol.d} fill={QR_DARK} /> : null}
          </svg>
        </div>
        <p
          style={{
            ...T.mono(12, { color: T.muted, w: 400 }),
            margin: '14px 0 18px',
            maxWidth: '100%',
            ...ellipsisLines(),
          }}
        >
          {displayUrl(url)}
        </p>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <SkeuButton filled={false} onTap={onCopy} style={{ flex: 1 }}>
          <ContentCopyRounded style={{ color: T.accent, fontSize: 18 }} aria-hidden />
          <span style={T.font(14, { color: T.accent, w: 800 })}>Copy link</span>
        </SkeuButton>
        <SkeuButton filled onTap={onOpen} style={{ flex: 1 }}>
          <OpenInNewRounded style={{ color: '#FFFFFF', fontSize: 18 }} aria-hidden />
          <span style={T.font(14, { color: '#FFFFFF', w: 800 })}>Open page</span>
        </SkeuButton>
      </div>
    </SkeuSheet>
  );
}
