// PhotoSwipe 5 opened straight on the launch route's initial photo, without an opening animation.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import { photoSize, readLaunchList } from './launch_list';

const list = readLaunchList();
const pswp = new PhotoSwipe({
  dataSource: list.urls.map((src) => ({ src, ...photoSize })),
  index: list.index,
  showHideAnimationType: 'none',
  bgOpacity: 1,
  loop: false,
  maxZoomLevel: 4,
});
pswp.init();
