// A page that mounts the viewer's pager of zoomable photos over the fixtures, for the toolkit tests.
// Query: files=a.jpg,b.png (cycled over the pages), count=N (pages; the files' number by default), start=N.
import { render } from 'preact';
import { PageController } from '../../../src/toolkit/page_controller';
import { Pager } from '../../../src/toolkit/pager';
import { ZoomableImage } from '../../../src/toolkit/zoomable_image';

declare global {
  interface Window {
    toolkit: { controller: PageController; changes: number[] };
  }
}

const query = new URLSearchParams(window.location.search);
const files = (
  query.get('files') ?? 'landscape.jpg,portrait.jpg,panorama.jpg,wide.jpg,small.png,broken.jpg'
).split(',');
const count = Number(query.get('count') ?? files.length);
const controller = new PageController(Number(query.get('start') ?? 0));
window.toolkit = { controller, changes: [] };

render(
  <Pager
    controller={controller}
    itemCount={count}
    itemBuilder={(index, isCurrent) => (
      <ZoomableImage
        src={`/tests/browser/fixtures/${files[index % files.length]}`}
        minScale={{ base: 'contained', factor: 1 }}
        initialScale={{ base: 'contained', factor: 1 }}
        maxScale={{ base: 'covered', factor: 4 }}
        active={isCurrent}
        alt={`page ${index}`}
      />
    )}
    onPageChanged={(index) => window.toolkit.changes.push(index)}
  />,
  document.getElementById('app')!,
);
