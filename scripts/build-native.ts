/**
 * Builds the page for the phone shells into dist/native and copies it, with the plugins,
 * into the Android and iOS projects (`cap sync`), then checks that both projects list every
 * plugin. The Capacitor tool needs a newer Node than the app and the service run on, so it
 * runs under a Node taken from the npm registry (the `node` package carries the binary);
 * the web build stays on this machine's Node.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { checkSyncedPlugins } from './native-plugins.ts';

/** The major version of Node that the Capacitor tool runs under (it needs 22 or newer). */
export const CAPACITOR_NODE_MAJOR = 22;

/**
 * The service address of a build that only checks that the shells build and sync (CI, a
 * fresh clone): such a build is never installed on a phone.
 */
export const CHECK_API_ROOT = 'https://kelvaro.invalid/';

/** Why the API root cannot serve the shells, or null. Their page is not served by the service. */
export function nativeApiRootProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') {
    return 'KELVARO_API_ROOT must name the service (https://…/) for the phone shells: their page is not served by it';
  }
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return `KELVARO_API_ROOT must be a web address, not "${value}"`;
  }
  if (address.protocol !== 'https:') {
    return `KELVARO_API_ROOT must use https for the phone shells (they load no plain http), not "${value}"`;
  }
  return null;
}

/** The command line that runs the Capacitor tool under the registry's Node. */
export function capacitorCommand(root: string, args: readonly string[]): string[] {
  return [
    'exec',
    '--yes',
    `--package=node@${CAPACITOR_NODE_MAJOR}`,
    '--',
    'node',
    join(root, 'node_modules/@capacitor/cli/bin/capacitor'),
    ...args,
  ];
}

function run(root: string, command: string, args: string[], env = process.env): void {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${command} failed (${result.status ?? result.signal})`);
    process.exit(1);
  }
}

function buildNative(root: string, check: boolean): void {
  if (check) process.env.KELVARO_API_ROOT ??= CHECK_API_ROOT;
  const problem = nativeApiRootProblem(process.env.KELVARO_API_ROOT);
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
  run(
    root,
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.native.config.ts'],
    { ...process.env, KELVARO_BUILD_DIR: join(root, 'dist/native') },
  );
  run(root, 'npm', capacitorCommand(root, ['sync']));
  const missing = checkSyncedPlugins(root);
  for (const line of missing) console.error(line);
  if (missing.length > 0) process.exit(1);
  console.log('both shells list every plugin');
}

if (process.argv[1] === import.meta.filename) {
  buildNative(join(import.meta.dirname, '..'), process.argv.includes('--check'));
}
