// The signed-in user's store: the sign-in record (sealed at rest), the account, the push token, the
// sensitive-content choices and the face-swap bookkeeping. "logged_user_id" in the platform preferences
// names the user whose store is selected.
import { Global } from '#/core/global/global.ts';
import { asJsonObject, optionalInt } from '#/core/json/json-readers.ts';
import { Log } from '#/core/log/log.ts';
import { installKey } from '#/platform/crypto/install-key.ts';
import { seal, unseal } from '#/platform/crypto/sealed.ts';
import type { Preferences } from '#/platform/storage/preferences.ts';
import { AuthInfo } from '../entities/account/auth-info.ts';
import type { UserInfo } from '../entities/account/user-info.ts';
import type { FaceBean } from '../entities/face/face-bean.ts';
import type { LocalUploadMaterialBean } from '../entities/material/local-upload-material-bean.ts';
import { LocalDbBasePreference } from './local-db-base-preference.ts';
import { authInfoKey, type LocalDbRepository, userStore } from './local-db-repository.ts';
import { PushTokenPreference } from './push-preference.ts';

export const loggedUserIdKey = 'logged_user_id';
export const storeNotInitializedMessage = 'Store is not initialized, sign in first';

const tag = 'User';
const userInfoKey = 'user_info';
const lookedNsfwTasksKey = 'looked_nsfw_tasks';
const dontAskAgainNsfwTimeKey = 'dont_ask_again_nsfw_time';
const lastUsedFaceKey = 'last_used_face';
const localUploadMaterialsKey = 'local_upload_materials';
const encoder = new TextEncoder();

export interface NsfwPreference {
  getLookedNsfwTasks(): Promise<string[]>;
  /** Appends the id, also when it is there already. */
  addLookedNsfwTask(taskId: string): Promise<void>;
  getDontAskAgainNsfwTimestamp(): Promise<number | undefined>;
  saveDontAskAgainNsfwTimestamp(ms: number): Promise<void>;
}

export interface FaceSwapPreference {
  /** Read back as a plain `FaceBean`, whatever face was stored. */
  getLastUsedFace(): Promise<FaceBean | undefined>;
  setLastUsedFace(face: FaceBean | undefined): Promise<void>;
  getLocalUploadMaterials(): Promise<LocalUploadMaterialBean[] | undefined>;
  setLocalUploadMaterials(list: readonly LocalUploadMaterialBean[]): Promise<void>;
  /** Replaces the list by what `change` makes of it, with no other write of it between. */
  updateLocalUploadMaterials(change: LocalUploadMaterialsChange): Promise<void>;
}

export type LocalUploadMaterialsChange = (
  list: LocalUploadMaterialBean[] | undefined,
) => readonly LocalUploadMaterialBean[];

/** The upload list of a named user's store, whoever is signed in now: an upload ends under its own user. */
export interface UserUploadMaterialsPreference {
  getLocalUploadMaterialsOf(userId: string): Promise<LocalUploadMaterialBean[] | undefined>;
  updateLocalUploadMaterialsOf(userId: string, change: LocalUploadMaterialsChange): Promise<void>;
}

export interface UserDbOptions {
  repository: LocalDbRepository;
  prefs?: () => Preferences;
  /** The key that seals the sign-in record; it lives outside the database. */
  sealKey?: () => Promise<CryptoKey>;
  now?: () => number;
}

const readers = () => import('./face-swap-record-readers.ts');

async function uploadMaterialsReader(): Promise<(value: unknown) => LocalUploadMaterialBean[] | undefined> {
  const { readUploadMaterials } = await readers();
  return (value) => readUploadMaterials(localUploadMaterialsKey, value);
}

/** The list is kept as JSON text. */
function uploadMaterialsText(list: readonly LocalUploadMaterialBean[]): string {
  return JSON.stringify(list.map((material) => material.toJson()));
}

/** The sign-in record is bound to its store and key, so a sealed record moved elsewhere does not open. */
function sealContext(store: string): Uint8Array {
  return encoder.encode(`${store}/${authInfoKey}`);
}

export class UserDb
  extends PushTokenPreference
  implements NsfwPreference, FaceSwapPreference, UserUploadMaterialsPreference
{
  private store: string | undefined;
  private _authInfo: AuthInfo | undefined;
  private readonly prefs: () => Preferences;
  private readonly sealKey: () => Promise<CryptoKey>;
  private readonly now: () => number;

  constructor(options: UserDbOptions) {
    super(options.repository);
    this.prefs = options.prefs ?? (() => Global.prefs);
    this.sealKey = options.sealKey ?? (() => installKey('orb_store'));
    this.now = options.now ?? Date.now;
  }

  /** The in-memory sign-in record; none while no one is signed in. */
  get authInfo(): AuthInfo | undefined {
    return this._authInfo;
  }

  protected storeName(): string {
    if (this.store === undefined) throw new Error(storeNotInitializedMessage);
    return this.store;
  }

  /** At start: selects the store "logged_user_id" names and restores its sign-in record unless it expired. */
  async init(): Promise<void> {
    const userId = this.prefs().getString(loggedUserIdKey);
    if (userId === undefined) return;
    const store = userStore(userId);
    this.store = store;
    const snapshot = await this.repository.getSnapshot(store);
    if (!snapshot) return;
    try {
      const json = asJsonObject(JSON.parse(await this.open(store, snapshot.value)), 'AuthInfo');
      const expire = optionalInt(json, 'expire', 'AuthInfo');
      // An expiry equal to now has passed.
      if (expire === undefined || this.now() < expire) this._authInfo = AuthInfo.fromJson(json);
    } catch (error) {
      Log.e(tag, `parse auth failed:${String(error)}`, error);
    }
  }

  /** A record selects its user's store and keeps it sealed there; none signs out and forgets the store. */
  async setAuthInfo(info: AuthInfo | undefined): Promise<void> {
    this._authInfo = info;
    if (!info) {
      await this.prefs().remove(loggedUserIdKey);
      const store = this.store;
      if (store !== undefined) {
        this.store = undefined;
        await this.repository.delete(authInfoKey, store);
      }
      return;
    }
    const store = userStore(info.id);
    this.store = store;
    const sealed = await seal(
      await this.sealKey(),
      encoder.encode(JSON.stringify(info.toJson())),
      sealContext(store),
    );
    await this.repository.put(authInfoKey, sealed, store);
    await this.prefs().set(loggedUserIdKey, info.id);
  }

  async setUserInfo(info: UserInfo | undefined): Promise<void> {
    if (info) await this.setValue(userInfoKey, info.toJson());
    else await this.deleteValue(userInfoKey);
  }

  /** None when no store is selected or the record does not read (which is logged). */
  async getUserInfo(): Promise<UserInfo | undefined> {
    if (this.store === undefined) return undefined;
    try {
      // The account's reader loads beside the read: home signed out reads no account.
      const [value, { UserInfo }] = await Promise.all([
        this.repository.get(userInfoKey, this.store),
        import('../entities/account/user-info.ts'),
      ]);
      return UserInfo.fromJson(asJsonObject(value, 'UserInfo'));
    } catch (error) {
      Log.e(tag, `parse auth failed:${String(error)}`, error);
      return undefined;
    }
  }

  async getLookedNsfwTasks(): Promise<string[]> {
    return LocalDbBasePreference.textList(lookedNsfwTasksKey, await this.getValue(lookedNsfwTasksKey));
  }

  async addLookedNsfwTask(taskId: string): Promise<void> {
    await this.updateValue(lookedNsfwTasksKey, (value) => [
      ...LocalDbBasePreference.textList(lookedNsfwTasksKey, value),
      taskId,
    ]);
  }

  getDontAskAgainNsfwTimestamp(): Promise<number | undefined> {
    return this.getInt(dontAskAgainNsfwTimeKey);
  }

  async saveDontAskAgainNsfwTimestamp(ms: number): Promise<void> {
    await this.setValue(dontAskAgainNsfwTimeKey, ms);
  }

  async getLastUsedFace(): Promise<FaceBean | undefined> {
    const json = await this.getJsonObject(lastUsedFaceKey);
    return json && (await readers()).readLastUsedFace(json);
  }

  /** A face photo keeps its own members (the device file among them). */
  async setLastUsedFace(face: FaceBean | undefined): Promise<void> {
    if (face) await this.setValue(lastUsedFaceKey, face.toJson());
    else await this.deleteValue(lastUsedFaceKey);
  }

  async getLocalUploadMaterials(): Promise<LocalUploadMaterialBean[] | undefined> {
    const read = await uploadMaterialsReader();
    return read(await this.getValue(localUploadMaterialsKey));
  }

  async setLocalUploadMaterials(list: readonly LocalUploadMaterialBean[]): Promise<void> {
    await this.setValue(localUploadMaterialsKey, uploadMaterialsText(list));
  }

  async updateLocalUploadMaterials(change: LocalUploadMaterialsChange): Promise<void> {
    // Loaded before the change starts, so nothing waits inside it.
    const readUploadMaterials = await uploadMaterialsReader();
    await this.updateValue(localUploadMaterialsKey, (value) =>
      uploadMaterialsText(change(readUploadMaterials(value))),
    );
  }

  async getLocalUploadMaterialsOf(userId: string): Promise<LocalUploadMaterialBean[] | undefined> {
    const read = await uploadMaterialsReader();
    return read(await this.repository.get(localUploadMaterialsKey, userStore(userId)));
  }

  async updateLocalUploadMaterialsOf(userId: string, change: LocalUploadMaterialsChange): Promise<void> {
    const readUploadMaterials = await uploadMaterialsReader();
    await this.repository.update(
      localUploadMaterialsKey,
      (value) => uploadMaterialsText(change(readUploadMaterials(value))),
      userStore(userId),
    );
  }

  private async open(store: string, sealed: unknown): Promise<string> {
    if (!(sealed instanceof Uint8Array)) throw new TypeError('The sign-in record is not sealed');
    return new TextDecoder().decode(await unseal(await this.sealKey(), sealed, sealContext(store)));
  }
}
