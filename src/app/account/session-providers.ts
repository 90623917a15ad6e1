// The session's shared state: the one AuthorizationModel of the process and the values views and stores follow.
// Each is readable outside React; read inside an observer view or a reaction, it is tracked, and the three
// derived values notify only when they change.

import { defaultAuthorizationDeps } from './authorization-deps.ts';
import { AuthorizationModel } from './authorization-model.ts';

let shared: AuthorizationModel | undefined;

/** The one session, made on first read over the process-wide user store. */
export function inAppAuthProvider(): AuthorizationModel {
  shared ??= new AuthorizationModel(defaultAuthorizationDeps());
  return shared;
}

/** Puts `model` in place of the process's session (tests). */
export function installAuthorizationModel(model: AuthorizationModel): void {
  shared = model;
}

/** Signed in: a sign-in record with a sign-in method. */
export function loggedProvider(): boolean {
  return inAppAuthProvider().logged;
}

export function logoutProvider(): boolean {
  return inAppAuthProvider().loggedOut;
}

/** The signed-in user's id; none while signed out. */
export function userChangeProvider(): string | undefined {
  return inAppAuthProvider().userId;
}
