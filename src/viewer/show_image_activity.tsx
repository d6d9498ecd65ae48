import { Component, type ComponentChildren } from 'preact';
import { mdiArrowLeft, mdiDelete, mdiDownload, mdiShareVariant, mdiVideo } from '@mdi/js';
import { platform } from '../host/platform/platform';
import { NativeBridge, ShowImageChannel } from '../host/native_bridge';
import type { MediaList } from '../launch_route/media_list';
import type { MediaFile } from '../launch_route/media_file';
import { Icon } from '../toolkit/icon';
import { usePopScope } from '../toolkit/navigator';
import type { PageController } from '../toolkit/page_controller';
import { Pager, type PagerLabels } from '../toolkit/pager';
import type { ToastController } from '../toolkit/toast';
import type { ToastHost } from '../toolkit/toast_host';
import { lazily, type LoadFailure } from '../toolkit/lazy';
import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../host/method_channel';
import { ToastRegion } from '../toolkit/toast_region';
import { ZoomableImage, type ScaleBound } from '../toolkit/zoomable_image';
import { tapDelete, tapSave, tapShare, type ViewerActionsDeps } from './viewer_actions';
import { ViewerModel } from './viewer_model';
import { VideoPageLoader } from './video_page_loader';
import { VideoPlayback } from './video_playback';
import './show_image.css';

export interface ShowImageActivityProps {
  initialFile: MediaFile;
  mediaFiles: MediaList;
  /** The host's opt-in: video pages play their files. Without it they are the placeholder. */
  videoPlayback?: boolean;
}

const fit: ScaleBound = { base: 'contained', factor: 1 };
const fourTimesCover: ScaleBound = { base: 'covered', factor: 4 };
const toastDurationMs = 2000;

// What assistive technology hears beyond the drawn words, in the viewer's Chinese; none of it is drawn.
/** The position as spoken: "the 3rd file, of 12". */
const spokenPosition = (index: number, count: number) => `第 ${index + 1} 个文件，共 ${count} 个`;
const pagerLabels: PagerLabels = {
  region: '照片和视频',
  page: spokenPosition,
  previous: '上一个',
  next: '下一个',
};
const photoLabels = { loading: '正在加载', broken: '图片无法加载', zoom: '缩放' };
const videoLabel = '视频';

/**
 * The full-screen viewer for the host's photos and videos. It refuses the system back request and asks
 * the host to close it instead: every way out goes through the host.
 */
export function ShowImageActivity(props: ShowImageActivityProps) {
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) void ShowImageChannel.finishActivity();
    },
  });
  return <_ShowImageActivityState {...props} />;
}

class _ShowImageActivityState extends Component<ShowImageActivityProps> {
  private readonly _model: ViewerModel;
  private readonly _deps: ViewerActionsDeps;
  /** The messages and their host, loaded with the first message: a look at the photos never loads them. */
  private _toasts: { controller: ToastController; Host: typeof ToastHost } | undefined;
  private _disposed = false;
  /** The shown video, paused (or its file let go) before an action on the file runs. */
  private readonly _videos = new VideoPlayback();

  constructor(props: ShowImageActivityProps) {
    super(props);
    this._model = new ViewerModel(props.initialFile, props.mediaFiles);
    this._deps = {
      platform: platform(),
      notifyFileDeleted: (path) => ShowImageChannel.notifyFileDeleted(path),
      checkStoragePermission: () => NativeBridge.checkStoragePermission(),
      finish: () => this._onBackPressed(),
      showToast: (message) => this._showToast(message),
    };
    void this._setBrightness();
  }

  override componentDidMount(): void {
    // Every change of the list or the page (a swipe's, as the finger lifts) is one redraw; disposing the
    // model on unmount drops the subscription.
    this._model.subscribe(() => this.setState({}));
  }

  override componentWillUnmount(): void {
    this._disposed = true;
    // This releases the pager controller too.
    this._model.dispose();
    this._toasts?.controller.dispose();
  }

  // The state's fields, as views of the one owner.

  get _pageController(): PageController {
    return this._model.pageController;
  }

  get _currentIndex(): number {
    return this._model.page;
  }

  get _mediaFiles(): MediaList {
    return this._model.mediaFiles;
  }

  async _setBrightness(): Promise<void> {
    await NativeBridge.setBrightness();
  }

  async _onBackPressed(): Promise<void> {
    await ShowImageChannel.finishActivity();
  }

  // A video shown plays no more once an action on its file is tapped; a delete also lets the file go.
  readonly _deleteFile = () =>
    this._videos.whileReleased(this._model.shown?.path, () => tapDelete(this._model, this._deps));
  readonly _saveFile = () => {
    this._videos.pause();
    return tapSave(this._model, this._deps);
  };
  readonly _shareFile = () => {
    this._videos.pause();
    return tapShare(this._model, this._deps);
  };

  _showToast(message: string): void {
    // In the order they were asked for; a disposed controller shows nothing. A message whose host could
    // not be loaded, twice, is at least written to the console; the next one asks for the host again.
    this._loadToasts().then(
      (controller) => {
        controller.show(message, toastDurationMs);
        if (!this._disposed) this.setState({});
      },
      (error: LoadFailure) => debugPrint(`Message not shown: ${message}: ${errorText(error.reason)}`),
    );
  }

  // The module as a whole: naming its exports here would make the bundler wrap the import to pick them.
  private readonly _loadToasts = lazily(() =>
    import('../toolkit/toast_host').then((toasts) => {
      const controller = new toasts.ToastController();
      if (this._disposed) controller.dispose();
      else this._toasts = { controller, Host: toasts.ToastHost };
      return controller;
    }),
  );

  // Records are immutable and shared, so a page keyed by its record keeps its state (a twin, the same file
  // listed again, is a record of its own) when the list shrinks.
  private readonly _itemKey = (index: number) => this._mediaFiles.at(index)!;
  private readonly _itemBuilder = (index: number, isCurrent: boolean) => {
    const record = this._mediaFiles.at(index)!;
    if (record.type === 1n) return this._buildImageView(record, isCurrent);
    return this.props.videoPlayback === true
      ? this._buildVideoPlayer(record, isCurrent)
      : this._buildVideoView(record);
  };

  override render() {
    const files = this._mediaFiles;
    const counter = files.length === 0 ? '' : `${this._currentIndex + 1}/${files.length}`;
    return (
      // The viewer's words are Chinese while the document is English: screen readers read them as Chinese.
      <main class="vs-screen vs-viewer" data-screen="ShowImageActivity" lang="zh-CN">
        <div class="vs-viewer-safe">
          {/* First in reading and focus order, drawn over the pages. */}
          <div class="vs-viewer-top">
            <button
              type="button"
              class="vs-viewer-back"
              aria-label="返回"
              onClick={() => void this._onBackPressed()}
            >
              <Icon path={mdiArrowLeft} color="#fff" />
            </button>
            {/* Heard once, as the shown page's name: read here too, it came twice in a row. */}
            <div class="vs-viewer-counter" data-testid="counter" aria-hidden="true">
              {counter}
            </div>
            <div class="vs-viewer-top-blank" />
          </div>
          <div class="vs-viewer-content">
            {files.length === 0 ? (
              <div class="vs-viewer-empty">没有文件</div>
            ) : (
              <Pager
                controller={this._pageController}
                itemCount={files.length}
                itemBuilder={this._itemBuilder}
                itemKey={this._itemKey}
                labels={pagerLabels}
              />
            )}
          </div>
          <div class="vs-viewer-actions">
            {this._buildActionButton(mdiShareVariant, '分享', this._shareFile)}
            {this._buildActionButton(mdiDownload, '保存', this._saveFile)}
            {this._buildActionButton(mdiDelete, '删除', this._deleteFile, { isDestructive: true })}
            {/* On the page and empty from the first frame: a live region that comes in with its first text
                in it is often not heard. It sits above the bar, however tall the bar grows. */}
            <ToastRegion>
              {this._toasts !== undefined && <this._toasts.Host controller={this._toasts.controller} />}
            </ToastRegion>
          </div>
        </div>
      </main>
    );
  }

  _buildActionButton(
    icon: string,
    label: string,
    onTap: () => Promise<void>,
    { isDestructive = false }: { isDestructive?: boolean } = {},
  ): ComponentChildren {
    return (
      <button
        type="button"
        class={isDestructive ? 'vs-viewer-action vs-viewer-action-destructive' : 'vs-viewer-action'}
        aria-label={label}
        onClick={() => void onTap()}
      >
        <Icon class="vs-viewer-action-icon" path={icon} size={20} color="#fff" />
        {/* Drawn with its icon: the bar shows over the boot's photo, where a label that came later was seen. */}
        <span class="vs-viewer-action-label">{label}</span>
      </button>
    );
  }

  _buildImageView(record: MediaFile, isCurrent: boolean): ComponentChildren {
    return (
      <div class="vs-viewer-photo" data-testid="photo-page">
        <ZoomableImage
          src={platform().imageUrl(record.path)}
          minScale={fit}
          initialScale={fit}
          maxScale={fourTimesCover}
          active={isCurrent}
          alt={record.name}
          labels={photoLabels}
        />
      </div>
    );
  }

  _buildVideoPlayer(record: MediaFile, isCurrent: boolean): ComponentChildren {
    return (
      <VideoPageLoader
        path={record.path}
        src={platform().imageUrl(record.path)}
        name={record.name}
        active={isCurrent}
        playback={this._videos}
      />
    );
  }

  _buildVideoView(record: MediaFile): ComponentChildren {
    return (
      <div class="vs-viewer-video" data-testid="video-page">
        <Icon path={mdiVideo} size={64} color="#fff" label={videoLabel} />
        <div class="vs-viewer-video-name">{record.name}</div>
        <div class="vs-viewer-video-note">视频播放功能开发中</div>
      </div>
    );
  }
}
