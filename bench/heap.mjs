// `node bench/heap.mjs [files] [folder]`: one cold open of the module (dist/, or another build's folder)
// on a list of `files` photos (10,000 by default), as the cold case opens it; once the viewer is ready and
// at rest, a heap snapshot after a GC. Prints the heap's total and, for every object above 200 kB, the
// chain of what keeps it alive, nearest first. Run `npm run bench` once first, for the fixture photo and
// dist/.
import { poll, sleep } from './lib/browser.mjs';
import { viewerPage, withOneOpen } from './lib/one_open.mjs';

const files = Number(process.argv[2] ?? 10_000);
const options = { page: viewerPage, files, folder: process.argv[3], timeout: 60_000 };
await withOneOpen(options, async ({ cdp }) => {
  await poll(cdp, 'window.__bench.ready', 60_000);
  await sleep(1000);
  const chunks = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  report(JSON.parse(chunks.join('')));
});

/** The snapshot's total, and what holds each of its big objects. */
function report({ snapshot: { meta }, nodes, edges, strings }) {
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const [nodeTypes] = meta.node_types;
  const [edgeTypes] = meta.edge_types;
  const count = nodes.length / nodeFields;
  const field = (i, name) => nodes[i * nodeFields + meta.node_fields.indexOf(name)];
  const holders = Array.from({ length: count }, () => []);
  for (let i = 0, edge = 0; i < count; i++) {
    for (let k = field(i, 'edge_count'); k > 0; k--, edge += edgeFields) {
      const type = edgeTypes[edges[edge]];
      if (type === 'weak') continue;
      const name = type === 'element' || type === 'hidden' ? edges[edge + 1] : strings[edges[edge + 1]];
      holders[edges[edge + 2] / nodeFields].push({ from: i, via: `${type} ${name}` });
    }
  }
  const describe = (i) =>
    `${nodeTypes[field(i, 'type')]} ${JSON.stringify(String(strings[field(i, 'name')]).slice(0, 40))} ` +
    `(${field(i, 'self_size')} B)`;
  let total = 0;
  for (let i = 0; i < count; i++) total += field(i, 'self_size');
  console.log(`JS heap in the snapshot: ${(total / 1e6).toFixed(2)} MB`);
  for (let i = 0; i < count; i++) {
    if (field(i, 'self_size') < 200_000) continue;
    console.log(`\n${describe(i)}`);
    const seen = new Set([i]);
    for (let at = i, depth = 0; depth < 12; depth++) {
      const next = holders[at].find(({ from }) => !seen.has(from));
      if (next === undefined) break;
      console.log(`  held by [${next.via}] ${describe(next.from)}`);
      seen.add((at = next.from));
    }
  }
}
