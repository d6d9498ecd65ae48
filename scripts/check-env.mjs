// Makes sure the browser tests have their browsers: Debian's Chromium (with the CJK fonts the viewer's
// Chinese texts need), WebKitGTK's WebDriver with its MiniBrowser under Xvfb, and WebKitGTK's Python
// bindings for the iOS host's stand-in. As root on Debian it installs the packages that are missing;
// otherwise it says what to install.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { findIOSHost, findWebKit } from './webkit.mjs';

const missing = [];
if (!findChromium()) missing.push('chromium', 'fonts-noto-cjk');
missing.push(...findWebKit().missing, ...findIOSHost().missing);

if (missing.length > 0) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot) {
    console.log(`Browser test packages missing: installing Debian's ${missing.join(', ')}`);
    execSync(
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
      { stdio: 'inherit', shell: '/bin/bash' },
    );
    const still = [...findWebKit().missing, ...findIOSHost().missing];
    if (!findChromium() || still.length > 0) {
      console.error('The browser test packages did not install what the tests drive.');
      process.exit(1);
    }
  } else {
    console.error(
      `The browser tests need Debian's ${missing.join(', ')}: sudo apt-get install ${missing.join(' ')}` +
        ' (or set CHROMIUM, WEBKIT_WEBDRIVER and WEBKIT_MINIBROWSER to where they are).',
    );
    process.exit(1);
  }
}
