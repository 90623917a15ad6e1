import { describeFsContract } from './fs-contract.ts';
import { OpfsFs } from './opfs-fs.ts';

describeFsContract('OpfsFs on the real origin private file system', async () => {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  return new OpfsFs();
});
