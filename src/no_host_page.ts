import './no_host_page.css';

/**
 * What the module shows when it is opened outside a host app, in a plain browser: it has no native side to
 * talk to there, so rather than screens whose every call fails, one page says what it is and where to try
 * it. Plain DOM, so that this page costs the host path nothing but the import that loads it.
 */
export function showNoHostPage(root: HTMLElement): void {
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
