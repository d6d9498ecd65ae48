/**
 * Loading this module shows the page: the entry imports it, on demand, only outside a host app.
 *
 * What the module shows when it is opened outside a host app, in a plain browser: it has no native side to
 * talk to there, so rather than screens whose every call fails, one page says what it is and where to try
 * it. Plain DOM, so that this page costs the host path nothing but the import that loads it.
 */
export function showNoHostPage(root: HTMLElement): void {
  // A constructed sheet, which the page's Content-Security-Policy (style-src 'self') lets through where a
  // <style> element would be refused; and no stylesheet file for the host path to list among its chunks.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(style);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  root.innerHTML = `<main class="vs-no-host">
<h1>Vistrel</h1>
<p>This is Vistrel, the web module of the ear-camera phone app: a full-screen viewer of the photos and
videos the app captured, and a settings screen.</p>
<p>It runs inside that app, which shows it in a WebView through Capacitor and answers its calls. This
browser has no host app behind it, so there is nothing for the module to show here.</p>
<h2>To try it</h2>
<p>In the project folder, run <code>npm start</code> and open the first address it prints: the demo host
runs the module in a phone-sized frame over sample photos and a video, beside a log of every call.</p>
</main>`;
}

const style = `
.vs-no-host {
  position: absolute;
  inset: 0;
  overflow: auto;
  box-sizing: border-box;
  max-width: 40em;
  margin: 0 auto;
  padding: 32px 20px;
  color: #1f2328;
  font-size: 16px;
  line-height: 1.5;
}
.vs-no-host h1 {
  margin: 0 0 12px;
  font-size: 24px;
  color: #2196f3;
}
.vs-no-host h2 {
  margin: 24px 0 4px;
  font-size: 17px;
}
.vs-no-host p {
  margin: 8px 0;
}
.vs-no-host code {
  padding: 1px 5px;
  border-radius: 4px;
  background: #eef1f4;
  font-family: ui-monospace, monospace;
}
`;

showNoHostPage(document.getElementById('app')!);
