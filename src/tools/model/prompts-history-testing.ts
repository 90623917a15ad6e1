// For tests of the recent prompts: what the stand-in answers for them and what it was asked.
import type { StandInControl } from '../../../fake-service/control-client.ts';

export const promptsPath = '/fs/users/me/prompts';

/** The service's history from now on, newest first. */
export function serveHistory(control: StandInControl, texts: string[]): Promise<void> {
  return control.fault({
    method: 'GET',
    path: promptsPath,
    action: {
      kind: 'status',
      status: 200,
      body: { errorCode: 0, errorMsg: '', data: texts.map((text) => ({ text })) },
    },
  });
}

/** Refuses the `method` requests of the history with `message`, `times` times (always without). */
export function refuseHistory(
  control: StandInControl,
  method: string,
  message: string,
  times?: number,
): Promise<void> {
  return control.fault({ method, path: promptsPath, action: { kind: 'refuse', code: 3002, message }, times });
}

/** The methods of the history requests made so far. */
export async function historyRequests(control: StandInControl): Promise<string[]> {
  return (await control.requests(promptsPath)).map((request) => request.method);
}
