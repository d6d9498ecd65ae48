import { mdiVideo } from '@mdi/js';
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Icon } from '../toolkit/icon';
import type { VideoPageProps } from './video_page';

type VideoPageModule = typeof import('./video_page');

// The player comes in a chunk of its own, asked for by the first video page: a host that has not opted in
// to playback, or a list of photos, never loads it.
let loading: Promise<VideoPageModule> | undefined;
let loaded: VideoPageModule | undefined;

function load(): Promise<VideoPageModule> {
  loading ??= import('./video_page').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Not kept: the next video page asks again, and an engine that does not remember the failure loads it.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A video page with playback on, drawn once its player has loaded: the ring until then. */
export function VideoPageLoader(props: VideoPageProps): VNode {
  const [failed, setFailed] = useState(false);
  const [, setLoaded] = useState(loaded !== undefined);
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    load().then(
      () => live && setLoaded(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);
  if (loaded !== undefined) return <loaded.VideoPage {...props} />;
  return (
    <div class="vs-viewer-video" data-testid="video-page">
      {failed ? (
        <>
          <Icon path={mdiVideo} size={64} color="#fff" label="视频" />
          <div class="vs-viewer-video-name">{props.name}</div>
          <div class="vs-viewer-video-note">无法播放此视频</div>
        </>
      ) : (
        props.active && <div class="vs-zoom-progress" role="progressbar" aria-label="正在加载" />
      )}
    </div>
  );
}
