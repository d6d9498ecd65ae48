// A TCP port on 127.0.0.1 that nobody holds at the moment of asking. Whoever binds it next should bind it
// strictly (fail rather than move on), as another process may take it in between.
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}
