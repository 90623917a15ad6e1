// Makes sure the Debian tools the tests drive (Chromium, FFmpeg, sqlite3, python3) are installed: apt-get when
// root, otherwise says how. Prints nothing when they are there.
import { execFileSync } from 'node:child_process';
import { findOnPath, findTool, systemTools } from './system-tools.mjs';

const missing = systemTools.filter((tool) => !findTool(tool));
if (missing.length > 0) {
  const names = missing.map((tool) => tool.command).join(', ');
  const packages = missing.map((tool) => tool.debianPackage);
  const settings = missing.map((tool) => tool.setting).join(', ');
  const aptGet = findOnPath(['apt-get']);
  if (!aptGet || process.getuid?.() !== 0) {
    const how = aptGet
      ? `Install them with \`sudo apt-get install -y ${packages.join(' ')}\``
      : "Install them with your system's package manager";
    console.error(`Missing: ${names}. ${how}, or point ${settings} at them.`);
    process.exit(1);
  }
  console.log(`Installing ${packages.join(' ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync(aptGet, ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync(aptGet, ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  const stillMissing = missing.filter((tool) => !findTool(tool));
  if (stillMissing.length > 0) {
    console.error(`apt-get finished but ${stillMissing.map((t) => t.command).join(', ')} is still not found`);
    process.exit(1);
  }
}
