/*
 * Brings a question's pictures from a photo file or the drawing pad to an uploaded URL, and
 * renders the tiles that show them. Both flows are promises that give a URL or null, and both go
 * through one upload step that counts what is in flight. A photo passes the source sheet, a hidden
 * file input, a size check and a JPEG conversion; a drawing is uploaded while its page is still
 * open. The hook's `host` must be rendered for picking to work, as the sheet and inputs live in
 * it. The image list belongs to the caller, and the card reports taps by index.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import BrushRounded from '@mui/icons-material/BrushRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useNav } from '../../nav/page-stack';
import { UploadsService } from '../../services/uploads-service';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuSheet, useSkeuSheet, type KitIcon } from '../../widgets/skeu';
import type { Toast } from '../../kit/snack-bar';
import { DrawPage } from './draw-pad';
import { plain } from './ui';

/**
 * At this count the card stops offering Add and Draw; removing and annotating stay available.
 */
export const MAX_IMAGES = 4;
/** Pictures wider than this are scaled down before they are sent. */
export const MAX_WIDTH = 1600;
export const JPEG_QUALITY = 0.85;
/** A picked file larger than this is refused before it is read. */
export const MAX_PICKED_BYTES = 20 * 1024 * 1024;
export const TOO_LARGE = 'This image is larger than 20 MB. Choose a smaller one.';

type Source = 'gallery' | 'camera';

/** The picked photo scaled to at most 1,600 px wide and encoded as JPEG at quality 85. */
export async function downscale(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    // The factor is capped at 1, so small pictures are never enlarged: 4000 by 3000 gives 0.4 and
    // 1600 by 1200, while 800 by 600 stays as it is. The floor of 1 matters for extreme shapes:
    // 10000 by 2 would otherwise round to a height of 0.
    const k = Math.min(1, MAX_WIDTH / bitmap.width);
    const w = Math.max(1, Math.round(bitmap.width * k));
    const h = Math.max(1, Math.round(bitmap.height * k));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    // JPEG has no transparency: what was clear becomes white, not black
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
    // `toBlob` reports through a callback and gives null when it cannot encode. Null becomes a
    // rejection here, which `pick` turns into its general message.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('not encoded'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
  } finally {
    // Frees the decoded pixels at once, also when a step above has thrown.
    bitmap.close?.();
  }
}

/** The name a picked file is sent under: its own, else "image.jpg". */
export function uploadName(name: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  // "a/b.png" gives "b.png", and "photos/" leaves nothing and falls back.
  const last = name.slice(name.lastIndexOf('/') + 1);
  return last === '' ? 'image.jpg' : last;
}

/**
 * Opens the input's file dialog and resolves with the first chosen file, or null when the dialog
 * is cancelled. Both handlers are removed on settling, so a later use of the same input starts
 * fresh.
 */
function waitForFile(input: HTMLInputElement): Promise<File | null> {
  return new Promise((resolve) => {
    const done = (f: File | null) => {
      input.onchange = null;
      input.oncancel = null;
      resolve(f);
    };
    // Without this, picking the same file twice in a row would not change the input's value, and
    // no change event would fire.
    input.value = '';
    input.onchange = () => done(input.files?.[0] ?? null);
    input.oncancel = () => done(null);
    input.click();
  });
}

export interface ImageFlows {
  /** Asks for a source, picks a photo, scales and uploads it; its URL, or null. */
  pick: () => Promise<string | null>;
  /** Opens the drawing pad (over `background` when annotating); the uploaded drawing's URL, or null. */
  draw: (background?: string) => Promise<string | null>;
  /** True while an upload is on its way. */
  uploading: boolean;
  /** The source sheet and the file inputs; render once. */
  host: ReactNode;
}

/** The question's image flows: picking and uploading a photo, and drawing or annotating. */
export function useImageFlows(toast: Toast): ImageFlows {
  const nav = useNav();
  const sheets = useSkeuSheet();
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // A count rather than a flag: when two uploads overlap, the first to finish takes it from 2 to 1
  // and `uploading` stays true.
  const [inFlight, setInFlight] = useState(0);

  // Progress shows in place rather than in the snack bar, which would outlast the upload.
  const send = useCallback(
    async (bytes: Blob, name: string) => {
      setInFlight((n) => n + 1);
      // The count drops in `finally`, so a rejected call does not leave the uploading tile
      // showing.
      const r = await UploadsService.image(bytes, name).finally(() => setInFlight((n) => n - 1));
      if (!r.ok) {
        toast(r.message, true);
        return null;
      }
      return r.value;
    },
    [toast],
  );

  const pick = useCallback(async () => {
    const source = await sheets.open<Source>((close) => <SourceSheet close={close} />);
    // The sheet was closed without a choice, which ends the flow without a message.
    if (!source) return null;
    try {
      const input = source === 'camera' ? camera.current : gallery.current;
      if (!input) return null;
      const file = await waitForFile(input);
      if (!file) return null;
      // Checked before `downscale`, because decoding a very large picture is the costly step.
      if (file.size > MAX_PICKED_BYTES) {
        toast(TOO_LARGE, true);
        return null;
      }
      const jpeg = await downscale(file);
      // The `await` keeps a rejected upload inside this `try`; a bare return would let it pass the
      // catch and reach the caller. A refusal that `send` has already announced arrives as null
      // and shows no second message.
      return await send(jpeg, uploadName(file.name));
    } catch {
      toast('Could not add the image.', true);
      return null;
    }
  }, [sheets, send, toast]);

  const draw = useCallback(
    async (background?: string) => {
      // The pad calls `send` while it is still open, so a null from there leaves it open for
      // another try. Closing the pad without saving gives no URL, which becomes null.
      const url = await nav.push<string>(
        <DrawPage backgroundUrl={background} upload={(png) => send(png, 'drawing.png')} />,
      );
      return url ?? null;
    },
    [nav, send],
  );

  const host = (
    <>
      {sheets.host}
      <input ref={gallery} type="file" accept="image/*" aria-label="Photo file" hidden />
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        aria-label="Camera file"
        hidden
      />
    </>
  );
  return { pick, draw, uploading: inFlight > 0, host };
}

/**
 * The heading is shrunk to a clipped 1 px box, so screen readers still find it while the sheet
 * shows only the two rows.
 */
function SourceSheet({ close }: { close: (s: Source) => void }) {
  return (
    <SkeuSheet maxHeightFactor={0.5}>
      <h2 style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', margin: 0 }}>
        Add an image
      </h2>
      <SheetRow icon={PhotoLibraryOutlined} label="Photo library" onTap={() => close('gallery')} />
      <SheetRow icon={PhotoCameraOutlined} label="Camera" onTap={() => close('camera')} />
    </SkeuSheet>
  );
}

function SheetRow({
  icon: Icon,
  label,
  onTap,
}: {
  icon: KitIcon;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plain,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '15px 20px',
        margin: '0 -20px',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 20, color: T.accent }} />
      <span style={T.font(14, { w: 800 })}>{label}</span>
    </button>
  );
}

/** The Images block of the question editor: tiles, and Add and Draw while there is room. */
export function ImagesCard({
  images,
  uploading = false,
  onAdd,
  onDraw,
  onEdit,
  onRemove,
}: {
  /**
   * URLs in display order; a figure's number is its index plus one. The tile key joins index and
   * URL, so the same URL may appear twice.
   */
  images: readonly string[];
  uploading?: boolean;
  onAdd: () => void;
  onDraw: () => void;
  /**
   * Takes the zero-based index into `images`, as does `onRemove`.
   */
  onEdit: (i: number) => void;
  onRemove: (i: number) => void;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {images.map((url, i) => (
        <Thumb
          key={`${i}:${url}`}
          url={url}
          n={i + 1}
          onEdit={() => onEdit(i)}
          onRemove={() => onRemove(i)}
        />
      ))}
      {uploading && (
        <div
          role="status"
          style={{
            width: TILE,
            height: TILE,
            borderRadius: 10,
            background: T.bg,
            border: `1px dashed ${T.border(0.3)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            boxSizing: 'border-box',
          }}
        >
          <CircularProgress aria-hidden size={18} thickness={4.4} sx={{ color: T.accent }} />
          <span style={T.font(10, { w: 700, color: T.muted })}>Uploading…</span>
        </div>
      )}
      {images.length < MAX_IMAGES && (
        <>
          <ImgButton icon={AddPhotoAlternateOutlined} label="Add" onTap={onAdd} />
          <ImgButton icon={BrushRounded} label="Draw" onTap={onDraw} />
        </>
      )}
    </div>
  );
}

/**
 * Edge shared by thumbnails, buttons and the uploading tile, so they line up in the wrapping row.
 * The card above reads it only when rendering, after the module has loaded.
 */
const TILE = 68;

/**
 * The spoken name hangs on the exact label: 'Add' gives "Add image", and any other label gives
 * "Draw image".
 */
function ImgButton({
  icon: Icon,
  label,
  onTap,
}: {
  icon: KitIcon;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label === 'Add' ? 'Add image' : 'Draw image'}
      style={{
        ...plain,
        width: TILE,
        height: TILE,
        borderRadius: 10,
        background: T.bg,
        border: `1px solid ${T.border(0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        boxSizing: 'border-box',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 22, color: T.accent }} />
      <span style={T.font(10.5, { w: 700, color: T.muted })}>{label}</span>
    </button>
  );
}

function Thumb({
  url,
  n,
  onEdit,
  onRemove,
}: {
  url: string;
  n: number;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // Once set, it stays for the life of this tile. A changed URL changes the tile's key, so the
  // replacement mounts anew and tries to load.
  const [failed, setFailed] = useState(false);
  // Shared by the two round buttons, which are offset by -6 px and so stick out over opposite
  // corners of the tile.
  const badge = {
    ...plain,
    position: 'absolute',
    width: 22,
    height: 22,
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
  } as const;
  return (
    <div style={{ position: 'relative', width: TILE, height: TILE, flex: 'none' }}>
      {failed ? (
        <div
          role="img"
          aria-label={`Figure ${n} could not be loaded`}
          style={{
            width: TILE,
            height: TILE,
            borderRadius: 10,
            background: T.bg,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <BrokenImageOutlined aria-hidden style={{ color: withOpacity(T.muted, 0.5) }} />
        </div>
      ) : (
        <img
          src={url}
          alt={`Figure ${n}`}
          onError={() => setFailed(true)}
          style={{
            width: TILE,
            height: TILE,
            borderRadius: 10,
            objectFit: 'cover',
            display: 'block',
          }}
        />
      )}
      <button
        type="button"
        aria-label={`Remove figure ${n}`}
        onClick={onRemove}
        style={{ ...badge, top: -6, right: -6, background: T.bad }}
      >
        <CloseRounded aria-hidden style={{ fontSize: 14, color: '#FFFFFF' }} />
      </button>
      <button
        type="button"
        aria-label={`Annotate figure ${n}`}
        onClick={onEdit}
        style={{ ...badge, bottom: -6, left: -6, background: withOpacity(T.ink, 0.72) }}
      >
        <BrushRounded aria-hidden style={{ fontSize: 13, color: '#FFFFFF' }} />
      </button>
    </div>
  );
}
