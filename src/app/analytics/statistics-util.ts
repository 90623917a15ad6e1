// The app's named usage events, with fixed parameter names, to the analytics back-end. Sending never waits.
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { type LoginType, LoginTypeExt } from '#/data/entities/account/login-type.ts';
import { type FileMediaType, FileMediaTypeExt } from '#/data/entities/common/file-media-type.ts';
import {
  type MaterialVisibleType,
  MaterialVisibleTypeExt,
} from '#/data/entities/common/material-visible-type.ts';
import type { AnalyticsParams, AnalyticsSink } from '#/platform/analytics/analytics-sink.ts';
import { AnalyticsBackends } from './analytics-backends.ts';

/** Where a sign-up started: a social button of the sign-up dialog, or the e-mail sign-up page. */
export type SignupElementId = 'channel_button' | 'sign_up_button';
export type ElementId = 'material_create' | 'upload_video_edit_next' | 'upload_video_edit_service';
export type RemovedResource = 'private_material' | 'public_creation' | 'private_creation';
/** Where a face comes from: captured or picked just now, or "Unknown" for a saved face. */
export type PhotoSource = 'camera' | 'gallery' | 'Unknown';
/** "first": no face chosen yet for that spot; "cover": replacing a chosen one. */
export type PickFaceOperation = 'first' | 'cover';
export type DurationEventName = 'material_screen_duration' | 'creation_screen_duration';

/** The settings entries, alone or with the entry of the page they lead to. */
export type SettingMenuClick =
  | [
      primary:
        | 'tiktok'
        | 'twitter'
        | 'facebook'
        | 'instagram'
        | 'Logout'
        | 'Version'
        | 'Clear cache'
        | 'share'
        | 'rate'
        | 'support'
        | 'account',
    ]
  | [primary: 'My Account', secondary: 'Reset Password']
  | [primary: 'Support', secondary: 'E-mail']
  | [primary: 'Privacy Policy' | 'Terms of use', secondary: 'Bind email'];

export interface PrivateMaterialUpload {
  materialId: string;
  materialType: FileMediaType;
  /** Whole seconds. */
  originalVideoDuration?: number;
  uploadVideoDuration?: number;
  /** Pixels of the original. */
  originalWidth?: number;
  originalHeight?: number;
}

/** The "code" of a failed sign-up: the service's refusal code (−2 when it gave none), −1 for any other failure. */
export function signupFailureCode(failure: unknown): number {
  if (failure instanceof NotSuccessException) return failure.code ?? -2;
  return -1;
}

function report(sink: AnalyticsSink, name: string, params?: AnalyticsParams): void {
  sink
    .logEvent(name, params)
    .catch((error: unknown) => console.debug(`analytics event ${name} failed:`, error));
}

export class StatisticsUtil {
  /** Start times (epoch ms) of the running duration events, by name. */
  private static readonly running = new Map<string, number>();

  private constructor() {}

  static get analytics(): AnalyticsSink {
    return AnalyticsBackends.analytics;
  }

  /** Puts other back-ends in place (tests); running duration events are forgotten. */
  static useSinks(sinks: { analytics: AnalyticsSink; appEvents: AnalyticsSink }): void {
    AnalyticsBackends.useSinks(sinks);
    StatisticsUtil.running.clear();
  }

  static signupClick(elementId: SignupElementId, type: LoginType): void {
    report(StatisticsUtil.analytics, 'signup_click', {
      element_id: elementId,
      channel: LoginTypeExt.name(type),
    });
  }

  /** `code`: 0 on success, the service's error code (−2 without one), −1 on any other failure. */
  static signupResult(code: number, type: LoginType): void {
    report(StatisticsUtil.analytics, 'signup_result', { code, channel: LoginTypeExt.name(type) });
  }

  static signupDialogShow(): void {
    report(StatisticsUtil.analytics, 'signup_dialog_show');
  }

  static signupDialogClose(): void {
    report(StatisticsUtil.analytics, 'signup_dialog_close');
  }

  static elementClick(elementId: ElementId): void {
    report(StatisticsUtil.analytics, 'element_click', { element_id: elementId });
  }

  static resourceRemove(type: RemovedResource): void {
    report(StatisticsUtil.analytics, 'resource_remove', { type });
  }

  static materialConfirmFace(photoSource: PhotoSource, visibleType: MaterialVisibleType): void {
    report(StatisticsUtil.analytics, 'material_confirm_face', {
      photo_source: photoSource,
      visible_type: MaterialVisibleTypeExt.name(visibleType),
    });
  }

  static materialPickFaceClick(operateType: PickFaceOperation, visibleType: MaterialVisibleType): void {
    report(StatisticsUtil.analytics, 'material_pick_face_click', {
      operate_type: operateType,
      visible_type: MaterialVisibleTypeExt.name(visibleType),
    });
  }

  static privateMaterialUploaded(upload: PrivateMaterialUpload): void {
    const params: Record<string, string | number> = {
      material_id: upload.materialId,
      material_type: FileMediaTypeExt.name(upload.materialType),
    };
    const optional: [string, number | undefined][] = [
      ['original_video_duration', upload.originalVideoDuration],
      ['upload_video_duration', upload.uploadVideoDuration],
      ['original_width', upload.originalWidth],
      ['original_height', upload.originalHeight],
    ];
    for (const [key, value] of optional) if (value !== undefined) params[key] = value;
    report(StatisticsUtil.analytics, 'private_material_uploaded', params);
  }

  static settingMenuClick(...[primary, secondary]: SettingMenuClick): void {
    report(
      StatisticsUtil.analytics,
      'setting_menu_click',
      secondary === undefined ? { primary } : { primary, secondary },
    );
  }

  /** The number of stars given, as a whole number. */
  static reviewRate(rate: number): void {
    report(StatisticsUtil.analytics, 'app_rate', { rate: Math.trunc(rate) });
  }

  static privateMaterialsPushClick(): void {
    report(StatisticsUtil.analytics, 'system_push_click', { push_type: 'private_analyze_successful' });
  }

  /** Remembers now as the start of the named event; a second start replaces the first. */
  static startEvent(name: DurationEventName): void {
    StatisticsUtil.running.set(name, Date.now());
  }

  /**
   * Sends the named event with the caller's parameters and "duration" (ms since its start), which is put
   * into `params`. Without a remembered start nothing is sent and `params` stays as it is.
   */
  static endEvent(name: DurationEventName, params: Record<string, string | number>): void {
    const start = StatisticsUtil.running.get(name);
    if (start === undefined) return;
    StatisticsUtil.running.delete(name);
    params.duration = Date.now() - start;
    report(StatisticsUtil.analytics, name, params);
  }
}
