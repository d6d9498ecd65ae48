// `node bench/trace.mjs [files] [folder | photoswipe | swiper]`: one cold open of the module (dist/, or
// another build's folder) or a peer on a list of `files` photos, as the cold case opens it, traced: prints the main thread's tasks from
// navigation start to the frame that draws the viewer's counter, with what each spent its time on, and
// writes the whole trace to bench/.out/trace.json (open it in Chromium's Performance panel). Run
// `npm run bench` once first, for the fixture photo and dist/.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { poll } from './lib/browser.mjs';
import { out, peerPage, viewerPage, withOneOpen } from './lib/one_open.mjs';

const files = Number(process.argv[2] ?? 10);
const peer = ['photoswipe', 'swiper'].includes(process.argv[3]) ? process.argv[3] : undefined;
const events = [];
await withOneOpen(
  {
    page: peer ? peerPage(peer) : viewerPage,
    files,
    folder: (peer === undefined && process.argv[3]) || undefined,
    // Tracing is started from the context's first page before it navigates.
    beforeGoto: async (cdp) => {
      cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await cdp.send('Tracing.start', {
        categories:
          'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink.user_timing,loading,disabled-by-default-v8.compile',
        transferMode: 'ReportEvents',
      });
    },
  },
  async (opened) => {
    const ready = await poll(opened.cdp, 'window.__bench.ready', 30_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { profile } = await opened.cdp.send('Profiler.stop');
    const done = new Promise((resolve) => opened.cdp.once('Tracing.tracingComplete', resolve));
    await opened.cdp.send('Tracing.end');
    await done;
    writeFileSync(join(out, 'trace.json'), JSON.stringify({ traceEvents: events }));
    writeFileSync(join(out, 'profile.json'), JSON.stringify(profile));
    summarize(events, { painted: opened.painted, ready });
    hottest(profile);
  },
);

function summarize(events, { painted, ready }) {
  // The page's renderer is the process that marked its navigation start.
  const navigation = events.find((e) => e.name === 'navigationStart');
  const start = navigation?.ts ?? 0;
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === navigation?.pid,
  );
  const onMain = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X');
  const ms = (ts) => ((ts - start) / 1000).toFixed(1);
  console.log(`painted ${painted?.toFixed(0)} ms, ready ${ready?.toFixed(0)} ms after navigation start`);
  // When each resource was asked for, when its answer began and when it was all in.
  const stages = {
    ResourceSendRequest: 'request',
    ResourceReceiveResponse: 'answer ',
    ResourceFinish: 'in     ',
  };
  const files = new Map();
  for (const e of events.filter((x) => x.name in stages)) {
    const id = e.args?.data?.requestId;
    if (e.name === 'ResourceSendRequest') files.set(id, e.args.data.url?.split('/').pop()?.split('?')[0]);
    console.log(`${ms(e.ts).padStart(7)}  ${stages[e.name]} ${files.get(id) ?? id}`);
  }
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  for (const task of tasks) {
    if (task.dur < 2000 || (task.ts - start) / 1000 > (ready ?? Infinity) + 50) continue;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const byName = new Map();
    for (const e of inside) {
      const key =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript'
          ? `${e.name} ${e.args?.data?.url?.split('/').pop() ?? ''}`
          : e.name;
      byName.set(key, (byName.get(key) ?? 0) + e.dur);
    }
    const parts = [...byName]
      .filter(([, dur]) => dur >= 1000)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(1)}`)
      .join(', ');
    console.log(`${ms(task.ts).padStart(7)} +${(task.dur / 1000).toFixed(1).padStart(6)}  ${parts}`);
  }
}

/** The functions that the CPU profile found running most, by their own time (ms), the 20 first. */
function hottest(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}:${columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
  });
  console.log('\nown time by function (ms):');
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`${ms.toFixed(1).padStart(7)}  ${key}`);
}
