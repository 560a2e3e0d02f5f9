import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { declareNeeds } from './phone_projects.ts';

// After `npm run build`: adds the phone projects that are missing (android/, ios/), declares what
// the plugins need of the system (permissions, the apps the app looks for; scripts/phone_projects.ts)
// and copies the built app and the plugins into them. `node scripts/cap_sync.ts android` does one
// platform. Building the phone apps themselves needs the Android or iOS SDK.

const cap = (...args: string[]) => execFileSync(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', ...args], { stdio: 'inherit' });
const wanted = (process.argv[2] ? [process.argv[2]] : ['android', 'ios']).filter((p) => p === 'android' || p === 'ios');
if (!existsSync('dist/index.html')) throw new Error('no dist/: run `npm run cap:sync` (it builds first)');

for (const platform of wanted) {
  if (!existsSync(platform)) cap('add', platform);
  declareNeeds('.', platform);
  cap('sync', platform);
}
