// A stand-in service in a process of its own, for the scenarios that time the service from
// outside: in the benchmark's own process, a blocked event loop would hold up the clock that
// measures it as well. Started with `fork`; reports its port over the IPC channel and stops when
// the channel closes.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BuildSettings } from '../build/settings.ts';
import { createStandIn } from '../service/server.ts';

const distDir = resolve(process.env.PANTRELO_OUT ?? 'dist-bench');
const settings = JSON.parse(readFileSync(join(distDir, 'settings.json'), 'utf8')) as BuildSettings;
const standIn = createStandIn({
  settings, control: true, controlSecret: process.env.PANTRELO_CONTROL_SECRET, appDir: join(distDir, 'app'),
  hostScript: join(distDir, 'host', 'host.js'), hostPlatform: null, defaultIpCountry: 'US', log: () => {},
});
const port = await standIn.listen(0);
process.send?.({ port });
process.on('disconnect', () => {
  void standIn.close().then(() => process.exit(0));
});
