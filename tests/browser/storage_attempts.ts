// What the policy tests try from inside the built page, in Chromium and in WebKit alike: files from the
// phone's storage (which the local server serves on the page's own origin) named as a script, a module, an
// import, a frame and a worker, and every chunk of the module preloaded. Each function runs in the page, so
// it holds everything it uses.
import { writeFileSync } from 'node:fs';

// What a file in storage would do if it ever ran: leave a mark on the page (or post one from a worker).

/** Writes, at `path`, a script that a page or a worker would run. */
export function writeStorageScript(path: string): void {
  writeFileSync(
    path,
    "if (typeof window === 'undefined') postMessage('ran'); else (window.parent.__ran ??= []).push('script');",
  );
}

/** Writes, at `path`, a page that a frame would show. */
export function writeStoragePage(path: string): void {
  writeFileSync(path, "<!doctype html><script>(parent.__ran ??= []).push('frame');</script>");
}

/** In the page: names `script` and `frame` in every way a page can run them; one outcome for each way. */
export function tryStorageFiles({ script, frame }: { script: string; frame: string }): Promise<string[]> {
  const settle = (element: HTMLElement) =>
    new Promise<string>((done) => {
      element.addEventListener('load', () => done('loaded'));
      element.addEventListener('error', () => done('refused'));
    });
  const violation = (url: string) =>
    new Promise<string>((done) =>
      document.addEventListener('securitypolicyviolation', (event) => {
        if (event.blockedURI === url) done('refused');
      }),
    );
  const classic = document.createElement('script');
  classic.src = script;
  const module = document.createElement('script');
  module.type = 'module';
  module.src = `${script}?module`;
  const iframe = document.createElement('iframe');
  iframe.src = frame;
  const results: Promise<string>[] = [settle(classic), settle(module), violation(frame)];
  document.body.append(classic, module, iframe);
  results.push(
    import(/* @vite-ignore */ `${script}?import`).then(
      () => 'loaded',
      () => 'refused',
    ),
  );
  try {
    const worker = new Worker(`${script}?worker`);
    results.push(
      new Promise((done) => {
        worker.onmessage = () => done('loaded');
        worker.onerror = () => done('refused');
      }),
    );
  } catch {
    results.push(Promise.resolve('refused'));
  }
  return Promise.all(results);
}

/** In the page: preloads each of `urls` as a module (fetched and parsed, not run); "loaded" for each. */
export function preloadModules(urls: string[]): Promise<string[]> {
  return Promise.all(
    urls.map(
      (url) =>
        new Promise<string>((done) => {
          const link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = url;
          link.onload = () => done('loaded');
          link.onerror = () => done(`refused ${url}`);
          document.head.append(link);
        }),
    ),
  );
}
