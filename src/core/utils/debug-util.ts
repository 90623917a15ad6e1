// Build information for the developer views.

function secondWord(line: string | undefined): string | undefined {
  return line?.split(/\s+/).filter(Boolean)[1];
}

export const DebugUtil = {
  /** "time: 2024-03-05 …" and "id: 512" give "20240305_512"; a missing part reads "null". */
  parseBuildJobId(text: string): string {
    const lines = text.split(/\r?\n/);
    const id = secondWord(lines.find((line) => line.startsWith('id:')));
    const time = secondWord(lines.find((line) => line.startsWith('time:')));
    return `${time === undefined ? 'null' : time.replaceAll('-', '')}_${id ?? 'null'}`;
  },
};
