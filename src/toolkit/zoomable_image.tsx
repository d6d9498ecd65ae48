import { mdiImageBrokenVariant } from '@mdi/js';
import type { VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { GestureArena, GestureArenaContext } from './gesture_arena';
import { Icon } from './icon';
import { onScreenKeys } from './screen_keys';
import { ZoomGesture } from './zoom_gesture';
import type { ScaleBound } from './zoom_math';
import './viewer_toolkit.css';

export type { ScaleBound } from './zoom_math';

export interface ZoomableImageProps {
  /** URL to load. */
  src: string;
  minScale: ScaleBound;
  initialScale: ScaleBound;
  maxScale: ScaleBound;
  /** This is the shown page; when it stops being shown it returns to the initial scale. */
  active: boolean;
  alt?: string;
  /**
   * Names of the loading ring, of a photo that cannot be shown and of the zoom step, in the screen's
   * language. With `zoom`, assistive technology gets a button that steps the zoom as a double tap does.
   */
  labels?: { loading: string; broken: string; zoom?: string };
}

/** How far (px) an arrow key moves a zoomed photo. */
const keyPanStep = 80;
const keyPans: Record<string, number> = { ArrowUp: keyPanStep, ArrowDown: -keyPanStep };
/** The key that steps the zoom as a double tap does: PhotoSwipe's. */
const zoomKey = 'z';

type LoadState = 'loading' | 'ready' | 'broken';

/**
 * A photo that pinches, pans and double-taps between fit, cover and actual size. Mounted ahead of time
 * (not yet shown), it decodes off the main thread before it shows, so a pager turns to a ready photo.
 */
export function ZoomableImage({
  src,
  minScale,
  initialScale,
  maxScale,
  active,
  alt,
  labels,
}: ZoomableImageProps): VNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const engineRef = useRef<ZoomGesture | null>(null);
  const activeRef = useRef(active);
  activeRef.current = active;
  const pagerArena = useContext(GestureArenaContext);
  const [loaded, setLoaded] = useState<{ src: string; state: LoadState } | null>(null);
  const state: LoadState = loaded?.src === src ? loaded.state : 'loading';
  const bounds = { minScale, initialScale, maxScale };
  const boundsKey = JSON.stringify(bounds);

  useLayoutEffect(() => {
    const engine = new ZoomGesture(
      rootRef.current!,
      imageRef.current!,
      pagerArena ?? new GestureArena(),
      bounds,
    );
    engineRef.current = engine;
    return () => {
      engine.destroy();
      engineRef.current = null;
    };
    // The engine lives as long as the element; later bound changes reach it through setBounds.
  }, [pagerArena]);

  useLayoutEffect(() => engineRef.current?.setBounds(bounds), [boundsKey]);
  useLayoutEffect(() => engineRef.current?.setActive(active), [active]);
  // Up shows more of the photo's top, as PhotoSwipe's keys do; only the shown photo hears them.
  useEffect(() => {
    if (!active) return;
    return onScreenKeys(rootRef.current!, (key) => {
      const engine = engineRef.current;
      if (engine === null) return false;
      if (key.toLowerCase() === zoomKey) return engine.stepZoom();
      const dy = keyPans[key];
      return dy !== undefined && engine.panBy(0, dy);
    });
  }, [active]);

  useEffect(() => {
    const image = imageRef.current!;
    let current = true;
    engineRef.current?.setImage(null);
    const show = () => {
      if (!current) return;
      // A picture without a size of its own (an SVG without one) has no fit scale to open at.
      if (image.naturalWidth === 0 || image.naturalHeight === 0) return setLoaded({ src, state: 'broken' });
      engineRef.current?.setImage({ width: image.naturalWidth, height: image.naturalHeight });
      setLoaded({ src, state: 'ready' });
    };
    const broken = () => {
      if (current) setLoaded({ src, state: 'broken' });
    };
    if (activeRef.current) {
      // The photo on screen shows as soon as its file has loaded and lets Chromium decode it at raster
      // time, also off the main thread: waiting for decode() first and then drawing again costs a cold
      // start most of a hundred milliseconds on a slow phone.
      if (image.complete) {
        if (image.naturalWidth > 0) show();
        else broken();
      } else {
        image.addEventListener('load', show, { once: true });
        image.addEventListener('error', broken, { once: true });
      }
    } else {
      // A page mounted ahead of a swipe decodes before it shows, so the turn reveals a ready photo.
      // decode() rejects for a failed load, an undecodable file, and when the src moves on.
      image.decode().then(show, () => {
        if (!current) return;
        if (image.complete && image.naturalWidth > 0) show();
        else broken();
      });
    }
    return () => {
      current = false;
      image.removeEventListener('load', show);
      image.removeEventListener('error', broken);
    };
  }, [src]);

  return (
    <div ref={rootRef} class="vs-zoom" data-testid="zoomable" data-state={state}>
      <img
        ref={imageRef}
        class="vs-zoom-image"
        data-testid="zoom-image"
        src={src}
        alt={alt ?? ''}
        decoding="async"
        draggable={false}
      />
      {/* For a screen reader's touch, which has no double tap to give the photo; not drawn, and out of the
          Tab order as the pager's own turn buttons are: a keyboard has the key it names. */}
      {labels?.zoom !== undefined && state === 'ready' && (
        <button
          type="button"
          class="vs-sr-only"
          tabIndex={-1}
          aria-label={labels.zoom}
          aria-keyshortcuts={zoomKey.toUpperCase()}
          onClick={() => engineRef.current?.stepZoom()}
        />
      )}
      {state === 'loading' && (
        <div
          class="vs-zoom-progress"
          role="progressbar"
          aria-label={labels?.loading}
          data-testid="zoom-progress"
        />
      )}
      {state === 'broken' && (
        <div class="vs-zoom-broken" data-testid="zoom-broken">
          <Icon path={mdiImageBrokenVariant} size={40} color="#9e9e9e" label={labels?.broken} />
        </div>
      )}
    </div>
  );
}
