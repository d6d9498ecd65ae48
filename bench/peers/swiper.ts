// Swiper with its zoom and virtual-slides modules, opened on the launch route's initial photo.
import Swiper from 'swiper';
import { Virtual, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import './swiper.css';
import { readLaunchList } from './launch_list';

const list = readLaunchList();
new Swiper('.swiper', {
  modules: [Virtual, Zoom],
  initialSlide: list.index,
  zoom: { maxRatio: 4 },
  virtual: {
    slides: list.urls,
    renderSlide: (src: unknown) =>
      `<div class="swiper-slide"><div class="swiper-zoom-container"><img src="${String(src)}" alt="" decoding="async"></div></div>`,
  },
});
