// npm start: build the web host unless dist/ is current, then serve it (with the sandbox gateway
// unless VELMORA_GATEWAY_URL is set). Settings come from the environment; see README.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { build, distIsCurrent, root } from './build-state.mjs';

if (process.env.VELMORA_NO_BUILD !== '1' && !distIsCurrent()) {
  console.log('Building the web host (dist/ is missing or older than the sources)…');
  build();
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/serve.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
