// The data services: every repository with its remote source and collaborators, made once, when the app
// first needs one (this module and the repositories' code load then, not with the first screen).
import { Global } from '#/core/global/global.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { NetworkImageCache } from '#/core/transfer/image-cache/network-image.ts';
import { type UploadContext, uploadContextOf } from '#/core/transfer/upload-context.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { AppDb } from '#/data/local/app-db.ts';
import type { GuideDb } from '#/data/local/guide-db.ts';
import type { UserDb } from '#/data/local/user-db.ts';
import { EditTaskRemoteSource } from '#/data/remote/edit-task-remote-source.ts';
import { FirebaseAuthSource } from '#/data/remote/firebase-auth-source.ts';
import {
  AnimeStylizeTaskRemoteSource,
  EnhanceTaskRemoteSource,
  RemoveBgTaskRemoteSource,
} from '#/data/remote/image-tool-remote-sources.ts';
import type { AppRemoteConfig } from '#/data/remote/remote-config/app-remote-config.ts';
import type { AppRepository } from '#/data/repositories/app-repository.ts';
import { ComplaintRepository } from '#/data/repositories/complaint-repository.ts';
import { EditTaskRepository } from '#/data/repositories/edit-task-repository.ts';
import { FaceRepository } from '#/data/repositories/face-repository.ts';
import {
  type AccountSource,
  FaceSwapTaskRepoProvider,
} from '#/data/repositories/face-swap-task-repo-provider.ts';
import { AnimeStylizeTaskRepository } from '#/data/repositories/image-tools/anime-stylize-task-repository.ts';
import { EnhanceTaskRepository } from '#/data/repositories/image-tools/enhance-task-repository.ts';
import { RemoveBgTaskRepository } from '#/data/repositories/image-tools/remove-bg-task-repository.ts';
import { MaterialRepository } from '#/data/repositories/material-repository.ts';
import {
  AnimeGirlTaskRepository,
  RealGirlTaskRepository,
} from '#/data/repositories/person-generation-repositories.ts';
import { PromptsRepository } from '#/data/repositories/prompts-repository.ts';
import type { RepositoryPorts } from '#/data/repositories/repository-ports.ts';
import { TaskRepository } from '#/data/repositories/task-repository.ts';
import type { UploadImageFiles } from '#/data/repositories/upload-image-files.ts';
import { UserDataRepository } from '#/data/repositories/user-data-repository.ts';
import { UserRepository } from '#/data/repositories/user-repository.ts';
import { S } from '#/localization/app/app-s.ts';
import type { IdentityProvider } from '#/platform/sign-in/identity-provider.ts';
import { createIdentityProvider } from '#/platform/sign-in/identity-provider-factory.ts';
import { Utils } from '../utils/utils.ts';

export interface DataServicesPorts {
  readonly repositories: RepositoryPorts;
  /** The service's uploads (its HTTP client's limits, the files, the storage transport). */
  readonly uploads: UploadContext;
  /** The app's picked-picture files. */
  readonly files: UploadImageFiles;
  /** The signed-in account, which chooses the face-swap API. */
  readonly account: AccountSource;
  readonly userDb: UserDb;
  readonly appDb: AppDb;
  readonly guideDb: GuideDb;
  readonly remoteConfig: AppRemoteConfig;
  /** The application-level data, made before the rest: the version check at start-up reads it. */
  readonly app: AppRepository;
  /** The social sign-in provider of the build. */
  readonly identity: IdentityProvider;
}

export type DataServices = ReturnType<typeof createDataServices>;

/** What the data services take from the shell's stores. */
export type SharedDataParts = Pick<
  DataServicesPorts,
  'account' | 'userDb' | 'appDb' | 'guideDb' | 'remoteConfig' | 'app'
>;

/** The data services over the core start-up brought up: its files, client, image helpers and headers. */
export function browserDataServices(shared: SharedDataParts): DataServices {
  const fs = PathManager.fs;
  return createDataServices({
    ...shared,
    repositories: {
      fs,
      imageCompressor: FileUtil.imageCompressor,
      imageCache: NetworkImageCache.shared,
      mediaHeaders: Global.mediaHttpHeader,
      texts: () => S.current,
    },
    uploads: uploadContextOf(HttpUtil.instance, fs),
    files: Utils,
    identity: createIdentityProvider(),
  });
}

export function createDataServices(ports: DataServicesPorts) {
  const { repositories, uploads, files } = ports;
  return {
    /** What every upload needs: the files, the storage transport, the client's limits. */
    uploads,
    users: new UserRepository({ authSource: () => new FirebaseAuthSource(ports.identity) }),
    app: ports.app,
    userData: new UserDataRepository(ports.userDb),
    prompts: new PromptsRepository(),
    materials: new MaterialRepository(repositories),
    faces: new FaceRepository(uploads),
    tasks: new TaskRepository(),
    faceSwapTasks: new FaceSwapTaskRepoProvider(ports.account),
    complaints: new ComplaintRepository({
      uploads,
      files,
      maxUploadImageLength: () => ports.remoteConfig.faceswap.maxUploadImageLength,
      ports: repositories,
    }),
    editTasks: new EditTaskRepository(new EditTaskRemoteSource(uploads), ports.appDb, repositories),
    animeGirlTasks: new AnimeGirlTaskRepository(),
    realGirlTasks: new RealGirlTaskRepository(),
    animeStylizeTasks: new AnimeStylizeTaskRepository(new AnimeStylizeTaskRemoteSource(uploads)),
    enhanceTasks: new EnhanceTaskRepository(new EnhanceTaskRemoteSource(uploads), files, repositories),
    removeBgTasks: new RemoveBgTaskRepository(new RemoveBgTaskRemoteSource(uploads), files, repositories),
  };
}
