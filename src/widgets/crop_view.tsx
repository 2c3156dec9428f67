import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { platform } from '../platform';
import type { CropArea, ImageSize } from '../platform/image_cropper';

export interface CropViewHandle {
  /** The crop frame's area of the image, or null while the image is not laid out yet. */
  readonly area: CropArea | null;
  /** The crop frame's shortest side (1 at no zoom) divided by the current zoom. */
  readonly scale: number;
}

export interface CropViewProps {
  path: string;
  /** The square box's side, in CSS pixels; the whole box is the crop frame. */
  size: number;
  maximumScale: number;
}

interface View {
  zoom: number;
  /** Where the image's top-left corner sits in the box. */
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the frame inside the image: the image always covers the whole box. */
function fit(view: View, image: ImageSize, size: number, maximumScale: number): View {
  const zoom = clamp(view.zoom, 1, maximumScale);
  const s = (size / Math.min(image.width, image.height)) * zoom;
  return { zoom, x: clamp(view.x, size - image.width * s, 0), y: clamp(view.y, size - image.height * s, 0) };
}

function centred(image: ImageSize, size: number): View {
  const s = size / Math.min(image.width, image.height);
  return { zoom: 1, x: (size - image.width * s) / 2, y: (size - image.height * s) / 2 };
}

/** A square crop frame over the image, with a grid always shown; drag to move, pinch or wheel to zoom. */
export const CropView = forwardRef<CropViewHandle, CropViewProps>(function CropView({ path, size, maximumScale }, ref) {
  const [image, setImage] = useState<ImageSize | null>(null);
  const [view, setView] = useState<View>({ zoom: 1, x: 0, y: 0 });
  const latest = useRef({ image, view });
  latest.current = { image, view };
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  useEffect(() => {
    let alive = true;
    void platform()
      .imageCropper.imageSize(path)
      .then((s) => {
        if (!alive || s.width <= 0 || s.height <= 0) return;
        setImage(s);
        setView(centred(s, size));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [path, size]);

  useImperativeHandle(
    ref,
    () => ({
      get area() {
        const { image: img, view: v } = latest.current;
        if (!img) return null;
        const s = (size / Math.min(img.width, img.height)) * v.zoom;
        const w = img.width * s;
        const h = img.height * s;
        return { left: -v.x / w, top: -v.y / h, right: (size - v.x) / w, bottom: (size - v.y) / h };
      },
      get scale() {
        return 1 / latest.current.view.zoom;
      },
    }),
    [size],
  );

  const update = (next: View) => {
    if (image) setView(fit(next, image, size, maximumScale));
  };

  const zoomAround = (factor: number, cx: number, cy: number) => {
    const zoom = clamp(view.zoom * factor, 1, maximumScale);
    const k = zoom / view.zoom;
    update({ zoom, x: cx - (cx - view.x) * k, y: cy - (cy - view.y) * k });
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const all = [...pointers.current.entries()];
    if (all.length === 1) {
      update({ ...view, x: view.x + e.clientX - before.x, y: view.y + e.clientY - before.y });
    } else if (all.length === 2) {
      const other = all.find(([id]) => id !== e.pointerId)![1];
      const d0 = Math.hypot(before.x - other.x, before.y - other.y);
      const d1 = Math.hypot(e.clientX - other.x, e.clientY - other.y);
      const box = e.currentTarget.getBoundingClientRect();
      if (d0 > 0) zoomAround(d1 / d0, (e.clientX + other.x) / 2 - box.left, (e.clientY + other.y) / 2 - box.top);
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    zoomAround(e.deltaY < 0 ? 1.1 : 1 / 1.1, e.clientX - box.left, e.clientY - box.top);
  };

  const s = image ? (size / Math.min(image.width, image.height)) * view.zoom : 0;
  const end = (e: PointerEvent<HTMLDivElement>) => pointers.current.delete(e.pointerId);
  return (
    <div
      data-testid="crop-view"
      style={{ position: 'relative', width: size, height: size, overflow: 'hidden', touchAction: 'none', background: 'black' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      }}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onWheel={onWheel}
    >
      {image && (
        <img
          src={path}
          alt="待裁剪的图片"
          draggable={false}
          style={{ position: 'absolute', left: view.x, top: view.y, width: image.width * s, height: image.height * s, maxWidth: 'none', userSelect: 'none', pointerEvents: 'none' }}
        />
      )}
      <div className="qb-crop-grid" aria-hidden="true" />
    </div>
  );
});
