// One card of the creation home from remote configuration, and the announcement a card may carry.
import {
  asJsonObject,
  type JsonKind,
  jsonModel,
  optionalBool,
  optionalField,
  optionalText,
  requireField,
  requireText,
} from '#/core/json/json-readers.ts';
import {
  DisplayTaskCategory,
  DisplayTaskCategoryCodec,
} from '../../entities/common/display-task-category.ts';
import { valueRecord } from '../../entities/common/value-record.ts';

export interface DialogInfoFields {
  /** "Announcement" when absent. */
  title?: string;
  desc: string;
  /** "OK, I got it!" when absent. */
  buttonTitle?: string;
  /** A URL in the body, highlighted and opened when tapped. */
  launchUrl?: string;
}

export class DialogInfo extends valueRecord<DialogInfoFields>('DialogInfo', {
  title: 'value',
  desc: 'value',
  buttonTitle: 'value',
  launchUrl: 'value',
}) {
  static fromJson(value: unknown): DialogInfo {
    const model = 'DialogInfo';
    const json = asJsonObject(value, model);
    return new DialogInfo({
      title: optionalText(json, 'title', model),
      desc: requireText(json, 'desc', model),
      buttonTitle: optionalText(json, 'buttonTitle', model),
      launchUrl: optionalText(json, 'launchUrl', model),
    });
  }
}

/** A category by name; a name outside the table reads as unknown. */
const categoryByName: JsonKind<DisplayTaskCategory> = {
  expected: 'a DisplayTaskCategory name',
  read: (value) =>
    typeof value === 'string'
      ? (DisplayTaskCategoryCodec.byName.read(value, undefined, undefined) ?? DisplayTaskCategory.unknown)
      : undefined,
};

export interface PlayCategoryUiConfigFields {
  categoryId: DisplayTaskCategory;
  /** The card's preview media: photo, GIF or video, told by the URL. */
  fileUrl: string;
  title?: string;
  desc?: string;
  iconUrl?: string;
  showBetaIcon?: boolean;
  showNewBadge?: boolean;
  /** Shown instead of navigating when a card of category unknown is tapped. */
  dialogInfo?: DialogInfo;
}

export class PlayCategoryUiConfig extends valueRecord<PlayCategoryUiConfigFields>('PlayCategoryUiConfig', {
  categoryId: DisplayTaskCategoryCodec.toString,
  fileUrl: 'value',
  title: 'value',
  desc: 'value',
  iconUrl: 'value',
  showBetaIcon: 'value',
  showNewBadge: 'value',
  dialogInfo: 'value',
}) {
  static fromJson(value: unknown): PlayCategoryUiConfig {
    const model = 'PlayCategoryUiConfig';
    const json = asJsonObject(value, model);
    return new PlayCategoryUiConfig({
      categoryId: requireField(json, 'categoryId', model, categoryByName),
      fileUrl: requireText(json, 'fileUrl', model),
      title: optionalText(json, 'title', model),
      desc: optionalText(json, 'desc', model),
      iconUrl: optionalText(json, 'iconUrl', model),
      showBetaIcon: optionalBool(json, 'showBetaIcon', model),
      showNewBadge: optionalBool(json, 'showNewBadge', model),
      dialogInfo: optionalField(json, 'dialogInfo', model, jsonModel(DialogInfo.fromJson)),
    });
  }
}
