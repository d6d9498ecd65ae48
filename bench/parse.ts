// Times the launch-route parser beside the platform's URLSearchParams on the same route name.
import { readLaunchRoute } from '../src/launch_route/read_launch_route';
import { RouteParser } from '../src/launch_route/show_image_route_parser';
import { ViewerModel } from '../src/viewer/viewer_model';

export interface ParseTimes {
  /** Median milliseconds per call, by contender. */
  parseQueryParameters: number;
  parseAndExtract: number;
  /** What the viewer's first frame waits for: the one-pass reading, the initial file's page, its record. */
  viewerStart: number;
  urlSearchParams: number;
  entries: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => number, reps: number): { ms: number; check: number } {
  let check = 0;
  for (let i = 0; i < 3; i++) check += run(); // warm-up: let the JIT settle before timing
  const samples: number[] = [];
  for (let i = 0; i < reps; i++) {
    const start = performance.now();
    check += run();
    samples.push(performance.now() - start);
  }
  return { ms: median(samples), check };
}

declare global {
  interface Window {
    benchParse(routeName: string, reps: number): ParseTimes;
  }
}

window.benchParse = (routeName, reps) => {
  const query = routeName.split('?')[1] ?? '';
  const parse = time(() => RouteParser.parseQueryParameters(routeName).size, reps);
  const full = time(() => {
    const parameters = RouteParser.parseQueryParameters(routeName);
    RouteParser.extractInitialFile(parameters);
    return RouteParser.extractMediaFiles(parameters).length;
  }, reps);
  const start = time(() => {
    const { initialFile, mediaFiles } = readLaunchRoute(routeName)!;
    const model = new ViewerModel(initialFile, mediaFiles);
    mediaFiles.at(model.page);
    return mediaFiles.length;
  }, reps);
  // URLSearchParams parses eagerly on construction; reading its size keeps the work observable.
  const native = time(() => new URLSearchParams(query).size, reps);
  return {
    parseQueryParameters: parse.ms,
    parseAndExtract: full.ms,
    viewerStart: start.ms,
    urlSearchParams: native.ms,
    entries: full.check / (reps + 3),
  };
};
