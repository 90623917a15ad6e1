import { describeFsContract } from './fs-contract.ts';
import { MemoryFs } from './memory-fs.ts';

describeFsContract('MemoryFs', async () => new MemoryFs());
