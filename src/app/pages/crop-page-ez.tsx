import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { Rect } from '../../works/source-interface';
import { argbToCss } from '../../ui/app-color-palette';
import { CropPageEzState } from '../../ui/crop-page-state';
import { BaseWidget } from '../../ui/widgets/base-widget';
import { useAppColors } from '../../ui/widgets/app-theme-scope';
import { CropButtonRow } from '../../ui/widgets/crop-button-row';
import { CropIcon } from '../../ui/widgets/crop-icons';
import { MyGestureDetector } from '../../ui/widgets/my-gesture-detector';
import { useCropPageHost, type CropPageProps } from './crop-page';
import { usePageState } from '../../ui/widgets/use-page-state';

const MAX_ZOOM = 10;
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 5;
const ANIMATION_MS = 200;
/** Outside the frame the picture is darkened with black at alpha 150 of 255. */
const MASK = `rgba(0, 0, 0, ${150 / 255})`;

/** The frame's four corner marks, drawn as its background; no frame lines. */
function cornerMarks(color: string): CSSProperties {
  const bar = (pos: string, w: number, h: number) => `linear-gradient(${color}, ${color}) ${pos} / ${w}px ${h}px no-repeat`;
  const corners = ['left top', 'right top', 'left bottom', 'right bottom'];
  return {
    border: 'none',
    boxShadow: `0 0 0 9999em ${MASK}`,
    color: MASK,
    background: corners.flatMap((c) => [bar(c, CORNER_LENGTH, CORNER_WIDTH), bar(c, CORNER_WIDTH, CORNER_LENGTH)]).join(', '),
  };
}

/** The picture as an address the image editor can show, for as long as the page is open. */
function usePictureUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The address is made and revoked with the mount, so a page shown twice never holds a revoked one.
    const u = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    setUrl(u); // eslint-disable-line react-hooks/set-state-in-effect
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

/**
 * The fixed-aspect crop: the user moves, zooms and turns the picture under a frame of the
 * target's shape. Pops a list of pictures of the target size (every frame of a GIF, else
 * one); cancel pops nothing.
 */
export function CropPageEz({ size, imageBytes }: CropPageProps) {
  const palette = useAppColors();
  const state = usePageState(
    () => new CropPageEzState(size, imageBytes),
    (made) => made.dispose(),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const host = useCropPageHost();
  const url = usePictureUrl(imageBytes);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [turning, setTurning] = useState(false);
  const area = useRef<Area | null>(null);
  const media = useRef<MediaSize | null>(null);

  useEffect(() => {
    const off = state.addListener(redraw);
    state.start(host);
    return () => {
      off();
      state.dispose();
    };
  }, [state, host]);

  useEffect(() => {
    if (!turning) return;
    const t = setTimeout(() => setTurning(false), ANIMATION_MS);
    return () => clearTimeout(t);
  }, [turning]);

  const turn = () => {
    setTurning(true);
    state.turn();
  };

  const finish = () => {
    const a = area.current;
    const m = media.current;
    void state.finish(
      a && m ? { rect: new Rect(a.x, a.y, a.x + a.width, a.y + a.height), pictureSize: { width: m.naturalWidth, height: m.naturalHeight } } : null,
    );
  };

  return (
    <BaseWidget className="crop-page">
      <div className="crop-page-body" data-testid="crop-page-ez" data-angle={state.angle}>
        <CropButtonRow onCancel={() => state.cancel()} onConfirm={finish} />
        <div className="crop-gap" />
        <div className="crop-view crop-editor" data-testid="crop-editor">
          {url && (
            <Cropper
              image={url}
              crop={crop}
              zoom={zoom}
              rotation={state.angle}
              aspect={state.aspect}
              maxZoom={MAX_ZOOM}
              showGrid={false}
              roundCropAreaPixels
              disableAutomaticStylesInjection
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onMediaLoaded={(m) => (media.current = m)}
              onCropComplete={(_, pixels) => (area.current = pixels)}
              style={{
                cropAreaStyle: cornerMarks(argbToCss(palette.accent)),
                mediaStyle: turning ? { transition: `transform ${ANIMATION_MS}ms ease-out` } : undefined,
              }}
              mediaProps={{ alt: '' }}
            />
          )}
        </div>
        <div className="crop-gap" />
        <div className="crop-tool-row">
          <MyGestureDetector behavior="opaque" data-testid="crop-turn" aria-label="rotate" onTap={turn}>
            <CropIcon name="rotateRight" />
          </MyGestureDetector>
        </div>
      </div>
    </BaseWidget>
  );
}
