// Runs the Capacitor CLI (@capacitor/cli, a dev dependency) in the current folder: `npm run cap -- sync`,
// or `node scripts/cap.mjs add android` from a host project's folder. The CLI needs Node 24 or later; on
// an older Node this runs it under the Node 24 binary that the npm registry's `node` package carries
// (`npx -p node@24`), fetched once into npm's cache. Never a bare `npx cap`, which without the CLI
// installed fetches the registry's unrelated `cap` package.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);
// npm runs a script in the package's folder and says where it was started.
const cwd = (process.env.npm_lifecycle_event === 'cap' && process.env.INIT_CWD) || process.cwd();

const major = Number(process.versions.node.split('.')[0]);
const run =
  major >= 24
    ? spawnSync(process.execPath, [cli, ...args], { cwd, stdio: 'inherit' })
    : spawnSync('npx', ['--yes', '-p', 'node@24', '--', 'node', cli, ...args], {
        cwd,
        stdio: 'inherit',
        shell: process.platform === 'win32',
      });
if (run.error) throw run.error;
process.exit(run.status ?? 1);
