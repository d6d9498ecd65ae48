// PhotoSwipe 5 opened straight on the host's initial photo, without an opening animation.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import { photoSize, readLaunchList } from './launch_list';

// Built once the host has answered (the build's target, es2020, has no top-level await).
void readLaunchList().then((list) => {
  const pswp = new PhotoSwipe({
    dataSource: list.urls.map((src) => ({ src, ...photoSize })),
    index: list.index,
    showHideAnimationType: 'none',
    bgOpacity: 1,
    loop: false,
    maxZoomLevel: 4,
  });
  pswp.init();
});
