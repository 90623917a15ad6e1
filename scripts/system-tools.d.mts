export interface SystemTool {
  command: string;
  setting: string;
  aliases: string[];
  debianPackage: string;
}
export const systemTools: SystemTool[];
export function findOnPath(names: string[]): string | undefined;
export function findTool(tool: SystemTool): string | undefined;
export function chromiumPath(): string;
export function ffmpegPath(): string;
export function ffprobePath(): string;
export function sqlite3Path(): string;
export function python3Path(): string;
export const chromiumArgs: string[];
