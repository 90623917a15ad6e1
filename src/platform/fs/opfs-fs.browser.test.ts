import { describeFsContract } from './fs-contract.ts';
import { OpfsFs } from './opfs-fs.ts';

const root = '/fs-contract';

describeFsContract(
  'OpfsFs on the real origin private file system',
  async () => {
    const fs = new OpfsFs();
    await fs.delete(root);
    return fs;
  },
  root,
);
