// Programs of Debian's packages: whether one is on PATH, and installing packages from Debian when a
// program is missing (root installs directly, anyone else through sudo).
import { execSync, spawnSync } from 'node:child_process';

/** Where the shell finds the program `name`, or null when it is not on PATH. */
export function programOnPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

/** Installs Debian's `packages` with apt-get, printing the command first. */
export function aptInstall(packages) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  const cmd = `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`;
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
}
