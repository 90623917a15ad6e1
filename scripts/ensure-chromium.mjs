// Makes sure the Debian tools the tests drive are installed: apt-get when root, otherwise says how.
import { execFileSync } from 'node:child_process';
import { findTool, systemTools } from './system-tools.mjs';

const missing = systemTools.filter((tool) => !findTool(tool));
if (missing.length > 0) {
  const packages = missing.map((tool) => tool.debianPackage);
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing: ${missing.map((t) => t.command).join(', ')}. Install them with ` +
        `\`sudo apt-get install -y ${packages.join(' ')}\`, or point ${missing.map((t) => t.setting).join(', ')} at them.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${packages.join(' ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  const stillMissing = missing.filter((tool) => !findTool(tool));
  if (stillMissing.length > 0) {
    console.error(`apt-get finished but ${stillMissing.map((t) => t.command).join(', ')} is still not found`);
    process.exit(1);
  }
}
