// The browser tests' harness for WebDriver, which has no script to run before a page's own: the harness's
// configuration comes in the query (`?config=<JSON>`), and the harness starts once it is in place.
import type { HarnessConfig } from '../harness/harness';

const config = new URLSearchParams(window.location.search).get('config');
if (config !== null) window.harnessConfig = JSON.parse(config) as HarnessConfig;
void import('../harness/harness');
