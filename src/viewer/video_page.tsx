import { mdiPlay, mdiVideo } from '@mdi/js';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../toolkit/icon';
import type { VideoPlayback } from './video_playback';
import { formatTime, keySeek } from './video_time';
import './video_page.css';

export interface VideoPageProps {
  /** The file's path, by which an action lets it go. */
  path: string;
  /** The file's WebView URL. */
  src: string;
  name: string;
  /** The page shown: only it holds a source, so a neighbour fetches nothing. */
  active: boolean;
  playback: VideoPlayback;
}

type Phase = 'loading' | 'paused' | 'playing' | 'broken';

// The words of the page, in the viewer's Chinese.
const words = {
  play: '播放',
  pause: '暂停',
  loading: '正在加载',
  position: '播放进度',
  broken: '无法播放此视频',
  video: '视频',
  spokenTime: (at: number, length: number) => `${formatTime(at)}，共 ${formatTime(length)}`,
};

// The pager listens on its root for these: stopped at the bar, so that a drag on it seeks rather than
// turning the page, and its keys move the position rather than the page.
const barEvents = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'touchstart',
  'touchmove',
  'touchend',
] as const;

/**
 * A video page with playback on: the first frame, fitted like a photo, with a centred play control and a
 * position bar. Only the shown page has a <video> with a source; it never plays by itself and pauses when
 * the page is turned away from, covered or hidden. On leaving, the element lets its file go at once
 * rather than when it is collected.
 */
export function VideoPage({ path, src, name, active, playback }: VideoPageProps): VNode {
  const [released, setReleased] = useState(playback.isReleased(path));
  useEffect(() => playback.subscribe(() => setReleased(playback.isReleased(path))), [playback, path]);
  const loaded = active && !released;
  return (
    <div class="vs-video" data-testid="video-page">
      {loaded ? <_Player key={src} src={src} name={name} playback={playback} /> : <_Poster name={name} />}
    </div>
  );
}

/** A page not shown, or whose file is let go: the name over black, and nothing fetched. */
function _Poster({ name }: { name: string }) {
  return (
    <div class="vs-video-poster" data-testid="video-poster">
      <span class="vs-video-play vs-video-play-idle" aria-hidden="true">
        <Icon path={mdiPlay} size={32} color="#fff" />
      </span>
      <div class="vs-video-name">{name}</div>
    </div>
  );
}

function _Player({ src, name, playback }: { src: string; name: string; playback: VideoPlayback }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const barRef = useRef<HTMLInputElement>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  const [at, setAt] = useState(0);
  const [length, setLength] = useState(0);

  useLayoutEffect(() => {
    const video = videoRef.current!;
    const detach = playback.attach(video);
    const firstFrame = () => {
      // A file whose picture the WebView cannot decode may still play its sound: no video for the user.
      if (video.videoWidth === 0 || video.videoHeight === 0) setPhase('broken');
      else setPhase((phase) => (phase === 'loading' ? (video.paused ? 'paused' : 'playing') : phase));
    };
    const listeners: [string, () => void][] = [
      ['loadeddata', firstFrame],
      ['error', () => setPhase('broken')],
      ['play', () => setPhase((phase) => (phase === 'broken' ? phase : 'playing'))],
      ['pause', () => setPhase((phase) => (phase === 'playing' ? 'paused' : phase))],
      ['timeupdate', () => setAt(video.currentTime)],
      ['seeked', () => setAt(video.currentTime)],
      ['durationchange', () => setLength(Number.isFinite(video.duration) ? video.duration : 0)],
    ];
    for (const [type, listener] of listeners) video.addEventListener(type, listener);
    // A file already loaded before the listeners (from the cache) has told its events already.
    if (video.error !== null) setPhase('broken');
    else if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) firstFrame();
    return () => {
      for (const [type, listener] of listeners) video.removeEventListener(type, listener);
      detach();
      // An element taken out of the page keeps its decoder and buffers until it is collected; without its
      // source it lets them go now, and memory stays flat however many videos are paged through.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  // Hidden (the app sent to the background) or covered (a screen pushed over the viewer): paused.
  useEffect(() => {
    const video = videoRef.current!;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') video.pause();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // The navigator marks a covered screen inert; it tells no one else.
    const screen = rootRef.current!.closest('.vs-page');
    const covered = new MutationObserver(() => {
      if (screen?.hasAttribute('inert')) video.pause();
    });
    if (screen) covered.observe(screen, { attributes: true, attributeFilter: ['inert'] });
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      covered.disconnect();
    };
  }, []);

  useEffect(() => {
    const bar = barRef.current;
    if (bar === null) return;
    const stop = (event: Event) => event.stopPropagation();
    for (const type of barEvents) bar.addEventListener(type, stop);
    return () => {
      for (const type of barEvents) bar.removeEventListener(type, stop);
    };
  }, [phase === 'broken']);

  const toggle = () => {
    const video = videoRef.current!;
    // A play that the WebView refuses or that a pause overtakes leaves the page paused: nothing to tell.
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  };

  const seek = (to: number) => {
    const video = videoRef.current!;
    video.currentTime = to;
    setAt(to);
  };

  const onBarKey = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const to = keySeek(event.key, at, length);
    if (to === undefined) return;
    // The pager turns on the arrows wherever focus is; on the bar they move the position instead.
    event.preventDefault();
    event.stopPropagation();
    seek(to);
  };

  const playing = phase === 'playing';
  return (
    <div ref={rootRef} class="vs-video-player" data-state={phase}>
      {/* The fragment makes iOS's WebView show the first frame, which it otherwise draws only on play. */}
      <video
        ref={videoRef}
        class="vs-video-media"
        data-testid="video"
        src={`${src}#t=0.001`}
        preload="auto"
        playsInline
        disablePictureInPicture
        aria-hidden="true"
        hidden={phase === 'broken'}
      />
      {phase === 'broken' ? (
        <div class="vs-video-broken" data-testid="video-broken">
          <Icon path={mdiVideo} size={64} color="#fff" label={words.video} />
          <div class="vs-video-name">{name}</div>
          <div class="vs-video-note">{words.broken}</div>
        </div>
      ) : (
        <>
          <button
            type="button"
            class="vs-video-toggle"
            aria-label={playing ? words.pause : words.play}
            data-testid="video-toggle"
            onClick={toggle}
          >
            {phase === 'paused' && (
              <span class="vs-video-play">
                <Icon path={mdiPlay} size={32} color="#fff" />
                <span class="vs-video-play-label">{words.play}</span>
              </span>
            )}
          </button>
          <div class="vs-video-bottom">
            <div class="vs-video-name vs-video-caption">{name}</div>
            <div class="vs-video-bar">
              <span class="vs-video-time" data-testid="video-at">
                {formatTime(at)}
              </span>
              <input
                ref={barRef}
                type="range"
                class="vs-video-position"
                aria-label={words.position}
                aria-valuetext={words.spokenTime(at, length)}
                min={0}
                max={length}
                step="any"
                value={at}
                disabled={length === 0}
                onInput={(event) => seek(Number(event.currentTarget.value))}
                onKeyDown={onBarKey}
              />
              <span class="vs-video-time" data-testid="video-length">
                {formatTime(length)}
              </span>
            </div>
          </div>
          {phase === 'loading' && (
            <div
              class="vs-zoom-progress"
              role="progressbar"
              aria-label={words.loading}
              data-testid="video-progress"
            />
          )}
        </>
      )}
    </div>
  );
}
