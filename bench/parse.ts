// Times the launch-route parser beside the platform's URLSearchParams on the same route name.
import { RouteParser } from '../src/show_image_route_parser';

export interface ParseTimes {
  /** Median milliseconds per call, by contender. */
  parseQueryParameters: number;
  parseAndExtract: number;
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
  // URLSearchParams parses eagerly on construction; reading its size keeps the work observable.
  const native = time(() => new URLSearchParams(query).size, reps);
  return {
    parseQueryParameters: parse.ms,
    parseAndExtract: full.ms,
    urlSearchParams: native.ms,
    entries: full.check / (reps + 3),
  };
};
