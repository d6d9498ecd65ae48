// Swiper with its zoom and virtual-slides modules and its fraction pagination (the position counter that
// the other viewers draw too), opened on the host's initial photo.
import Swiper from 'swiper';
import { Pagination, Virtual, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import './swiper.css';
import { readLaunchList } from './launch_list';

// Built once the host has answered (the build's target, es2020, has no top-level await).
void readLaunchList().then((list) => {
  new Swiper('.swiper', {
    modules: [Pagination, Virtual, Zoom],
    initialSlide: list.index,
    zoom: { maxRatio: 4 },
    pagination: { el: '.swiper-pagination', type: 'fraction' },
    virtual: {
      slides: list.urls,
      renderSlide: (src: unknown) =>
        `<div class="swiper-slide"><div class="swiper-zoom-container"><img src="${String(src)}" alt="" decoding="async"></div></div>`,
    },
  });
});
