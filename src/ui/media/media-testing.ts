// Test set-up: a clip of the stand-in copied into the app's temporary folder, as a picked video would be.
import { PathManager } from '#/core/utils/path-manager.ts';

export async function clipIntoFiles(origin: string, name: string): Promise<string> {
  const path = `${PathManager.tempDirPath}/${name}`;
  const bytes = await (await fetch(`${origin}/media/clip/${name}`)).arrayBuffer();
  await PathManager.fs.writeAtomic(path, new Uint8Array(bytes));
  return path;
}
