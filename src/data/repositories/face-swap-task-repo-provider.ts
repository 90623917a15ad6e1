// The face-swap repository of the session's account: the current API once the account is migrated, the old
// one before. Rebuilt only when that choice flips, not at every change of the session.
import { makeObservable, observableRef, reaction, runInAction } from '#/core/state/observable.ts';
import type { UserInfo } from '../entities/account/user-info.ts';
import { MigrationStatus } from '../entities/common/migration-status.ts';
import {
  FaceSwapTaskRemoteSource,
  OldFaceSwapTaskRemoteSource,
} from '../remote/face-swap-task-remote-source.ts';
import { FaceSwapTaskRepository } from './face-swap-task-repository.ts';

/** The session's observable account; none while signed out or before it was stored. */
export interface AccountSource {
  readonly userInfo: UserInfo | undefined;
}

/** Migrated (2), upgraded (3) and new (4) accounts use the current API; unknown, old and migrating do not. */
export function usesCurrentFaceSwapApi(userInfo: UserInfo | undefined): boolean {
  return (userInfo?.migrationStatus ?? MigrationStatus.unknown) >= MigrationStatus.migrated;
}

export class FaceSwapTaskRepoProvider {
  repository!: FaceSwapTaskRepository;
  private readonly stop: () => void;

  constructor(account: AccountSource) {
    makeObservable(this, { repository: observableRef });
    this.stop = reaction(
      () => usesCurrentFaceSwapApi(account.userInfo),
      (current) => {
        const source = current ? new FaceSwapTaskRemoteSource() : new OldFaceSwapTaskRemoteSource();
        runInAction(() => {
          this.repository = new FaceSwapTaskRepository(source);
        });
      },
      { fireImmediately: true },
    );
  }

  get source(): FaceSwapTaskRemoteSource {
    return this.repository.source;
  }

  /** Stops following the session, when no page reads this provider any more. */
  dispose(): void {
    this.stop();
  }
}
