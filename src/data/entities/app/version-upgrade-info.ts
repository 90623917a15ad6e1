// The service's description of a newer release; every field optional and strictly typed.
import {
  asJsonObject,
  compactJson,
  optionalBool,
  optionalInt,
  optionalText,
} from '#/core/json/json-readers.ts';

const model = 'VersionUpgradeInfo';

export interface VersionUpgradeInfoFields {
  forced?: boolean;
  version?: string;
  versionNumber?: number;
  message?: string;
  title?: string;
  buttonMessage?: string;
  url?: string;
}

export class VersionUpgradeInfo {
  readonly forced?: boolean;
  readonly version?: string;
  readonly versionNumber?: number;
  readonly message?: string;
  readonly title?: string;
  readonly buttonMessage?: string;
  readonly url?: string;

  constructor(fields: VersionUpgradeInfoFields = {}) {
    Object.assign(this, compactJson(fields));
  }

  /** A missing key or null is an absent field; a value of another type (a number as text) fails. */
  static fromJson(value: unknown): VersionUpgradeInfo {
    const json = asJsonObject(value, model);
    return new VersionUpgradeInfo({
      forced: optionalBool(json, 'forced', model),
      version: optionalText(json, 'version', model),
      versionNumber: optionalInt(json, 'versionNumber', model),
      message: optionalText(json, 'message', model),
      title: optionalText(json, 'title', model),
      buttonMessage: optionalText(json, 'buttonMessage', model),
      url: optionalText(json, 'url', model),
    });
  }

  /** The present fields, in the order forced, version, versionNumber, message, title, buttonMessage, url. */
  toJson(): VersionUpgradeInfoFields {
    return compactJson({
      forced: this.forced,
      version: this.version,
      versionNumber: this.versionNumber,
      message: this.message,
      title: this.title,
      buttonMessage: this.buttonMessage,
      url: this.url,
    });
  }
}

/**
 * Where the update button may lead: the release's own link only when it is https or the store link itself;
 * otherwise (none, or another scheme that could run script or open an app) the store link.
 */
export function upgradeLink(info: VersionUpgradeInfo, storeLink: string): string {
  const url = info.url?.trim();
  if (!url) return storeLink;
  if (url === storeLink) return url;
  try {
    return new URL(url).protocol === 'https:' ? url : storeLink;
  } catch {
    return storeLink;
  }
}
