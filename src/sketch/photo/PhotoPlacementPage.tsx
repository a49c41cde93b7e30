import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useGesture } from '@use-gesture/react';
import { useAppLocalizations } from '../../app';
import type { PickedFile } from '../../platform';
import { assetUrl, gridAsset } from '../assets';
import { composePhotoBytes } from './composePhoto';
import {
  FrameMapping,
  FrameRect,
  clampPlacement,
  clampPlacementScale,
  frameWidthOf,
  maxPlacementScale,
  minPlacementScale,
} from './frameMapping';

/** What the Done button reaches through the page's key. */
export interface PhotoPlacementPageState {
  /** The viewer's translation (tx, ty), in frame units from the frame's top-left corner. */
  currentTranslation(): { tx: number; ty: number };
  /** The viewer's zoom S. */
  currentScale(): number;
  /** The 800 x 450 picture of what the frame shows, the grid over it; undefined on any failure. */
  composePhotoOnGrid(): Promise<Uint8Array | undefined>;
}

export interface PhotoPlacementPageProps {
  /** The page's key: the Done button reaches the page's state through it. */
  ref?: Ref<PhotoPlacementPageState>;
  /** The picked photo (a browser hands out the file itself, not a path to it). */
  photoFile: PickedFile;
  /** H: the sketch screen's height minus 60. */
  frameHeight: number;
  /** Shown over the view while the picture is being made. */
  progressIndicator?: ReactNode;
  /** The id of the view, which is named for screen readers. */
  id?: string;
}

interface View {
  tx: number;
  ty: number;
  scale: number;
}

/** The photo's pixel size as it decodes, orientation applied; known once the photo has loaded. */
type PhotoSize = { width: number; height: number } | 'failed' | undefined;

/**
 * The 16:9 grid, H high and centred, with the photo over it at 80 % opacity in a pan/zoom viewer as wide as the page.
 * The photo is shown as the composition takes it: fitted into the frame (across its width when wider than 16:9,
 * over its height otherwise), centred, then moved and zoomed by the viewer, so the part of it inside the grid is
 * the part the picture holds.
 */
export function PhotoPlacementPage({ ref, photoFile, frameHeight, progressIndicator, id }: PhotoPlacementPageProps) {
  const texts = useAppLocalizations();
  const H = frameHeight;
  const W = frameWidthOf(H);
  // Only the indicator follows the busy state, so showing it does not render the page again.
  const busy = useRef(false);
  const busyView = useRef<(busy: boolean) => void>(() => undefined);
  const setBusy = (value: boolean) => {
    busy.current = value;
    busyView.current(value);
  };
  const [size, setSize] = useState<PhotoSize>(undefined);
  const [boxWidth, setBoxWidth] = useState(0);
  const view = useRef<View>({ tx: 0, ty: 0, scale: 1 });
  const boxRef = useRef<HTMLDivElement>(null);
  const photoRef = useRef<HTMLImageElement>(null);
  const photoUrl = useMemo(() => URL.createObjectURL(new Blob([photoFile.bytes as Uint8Array<ArrayBuffer>])), [photoFile]);
  useEffect(() => () => URL.revokeObjectURL(photoUrl), [photoUrl]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new ResizeObserver(() => setBoxWidth(box.clientWidth));
    observer.observe(box);
    setBoxWidth(box.clientWidth);
    return () => observer.disconnect();
  }, []);

  const mappingOf = (v: View, photo: { width: number; height: number }) =>
    new FrameMapping(new FrameRect(v.tx, v.ty, photo.width, photo.height), v.scale, H);

  // The photo is moved outside React: a gesture changes only its transform, not the page.
  const show = () => {
    const photo = photoRef.current;
    if (!photo || size === undefined || size === 'failed') return;
    const m = mappingOf(view.current, size);
    const k = m.pixelsPerUnit;
    photo.style.width = `${size.width / k}px`;
    photo.style.height = `${size.height / k}px`;
    photo.style.transform = `translate(${m.left}px, ${m.top}px) scale(${m.scale})`;
  };
  useLayoutEffect(show);

  const moveTo = (tx: number, ty: number, scale: number) => {
    const s = clampPlacementScale(scale);
    view.current = { ...clampPlacement(tx, ty, s, Math.max(boxWidth, W), H), scale: s };
    show();
  };

  // Frame coordinates of a point on screen.
  const framePoint = (clientX: number, clientY: number): [number, number] => {
    const rect = boxRef.current?.getBoundingClientRect();
    if (!rect) return [clientX, clientY];
    return [clientX - rect.left - (rect.width - W) / 2, clientY - rect.top];
  };

  const bind = useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching }) => {
        if (pinching === true || busy.current) return;
        const v = view.current;
        moveTo(v.tx + dx, v.ty + dy, v.scale);
      },
      onPinch: ({ origin, offset: [scale], first, memo }) => {
        if (busy.current) return memo as unknown;
        const v = view.current;
        const focus = framePoint(origin[0], origin[1]);
        const [fx, fy] = first || memo === undefined ? focus : (memo as [number, number]);
        // The photo point that was under the fingers stays under them, wherever they have moved.
        const qx = (fx - v.tx) / v.scale;
        const qy = (fy - v.ty) / v.scale;
        moveTo(focus[0] - scale * qx, focus[1] - scale * qy, scale);
        return focus;
      },
    },
    {
      drag: { filterTaps: true },
      pinch: {
        scaleBounds: { min: minPlacementScale, max: maxPlacementScale },
        from: () => [view.current.scale, 0],
      },
    },
  );

  useImperativeHandle(
    ref,
    () => ({
      currentTranslation: () => ({ tx: view.current.tx, ty: view.current.ty }),
      currentScale: () => view.current.scale,
      composePhotoOnGrid: async () => {
        setBusy(true);
        try {
          const photo = size === undefined ? await loadedSize(photoRef.current) : size === 'failed' ? undefined : size;
          if (!photo) throw new Error('The photo does not decode');
          return await composePhotoBytes(photoFile.bytes, mappingOf(view.current, photo));
        } catch {
          setBusy(false);
          return undefined;
        }
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the view lives in a ref, read when asked
    [size, photoFile, H],
  );

  const offset = (boxWidth - W) / 2;
  return (
    <Box
      ref={boxRef}
      {...bind()}
      id={id}
      role="group"
      aria-label={texts.photoPlacementLabel}
      data-testid="photo-placement"
      data-frame-height={H}
      sx={{ position: 'relative', width: '100%', height: H, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <img
        src={assetUrl(gridAsset)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: offset, top: 0, width: W, height: H, pointerEvents: 'none' }}
      />
      <Box sx={{ position: 'absolute', left: offset, top: 0, width: 0, height: 0 }}>
        <img
          ref={photoRef}
          src={photoUrl}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={(event) => setSize(sizeOf(event.currentTarget))}
          onError={() => setSize('failed')}
          data-testid="placed-photo"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            maxWidth: 'none',
            transformOrigin: '0 0',
            opacity: 0.8,
            pointerEvents: 'none',
            visibility: size === undefined || size === 'failed' ? 'hidden' : 'visible',
          }}
        />
      </Box>
      <BusyIndicator show={busyView}>{progressIndicator ?? <CircularProgress thickness={4} />}</BusyIndicator>
    </Box>
  );
}

function BusyIndicator({ show, children }: { show: { current: (busy: boolean) => void }; children: ReactNode }) {
  const [busy, setBusy] = useState(false);
  useLayoutEffect(() => {
    show.current = setBusy;
  }, [show]);
  if (!busy) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** The pixel size of a photo still loading, once it has; undefined when it does not decode. */
function loadedSize(photo: HTMLImageElement | null): Promise<{ width: number; height: number } | undefined> {
  if (!photo) return Promise.resolve(undefined);
  return photo.decode().then(
    () => {
      const size = sizeOf(photo);
      return size === 'failed' ? undefined : size;
    },
    () => undefined,
  );
}

function sizeOf(photo: HTMLImageElement): PhotoSize {
  const { naturalWidth: width, naturalHeight: height } = photo;
  return width > 0 && height > 0 ? { width, height } : 'failed';
}
