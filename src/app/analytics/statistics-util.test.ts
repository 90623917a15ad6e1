import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialVisibleType } from '#/data/entities/common/material-visible-type.ts';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import { AnalyticsBackends } from './analytics-backends.ts';
import { StatisticsUtil } from './statistics-util.ts';

let analytics: LocalAnalyticsSink;
let appEvents: LocalAnalyticsSink;

beforeEach(() => {
  analytics = new LocalAnalyticsSink('analytics');
  appEvents = new LocalAnalyticsSink('app events');
  StatisticsUtil.useSinks({ analytics, appEvents });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('event operations', () => {
  it.each([
    [
      'sign-up started by a social button, channel by member name',
      () => StatisticsUtil.signupClick('channel_button', LoginType.google),
      'signup_click',
      { element_id: 'channel_button', channel: 'google' },
    ],
    [
      'sign-up refused without a code',
      () => StatisticsUtil.signupResult(-2, LoginType.email),
      'signup_result',
      { code: -2, channel: 'email' },
    ],
    ['signup dialog shown', () => StatisticsUtil.signupDialogShow(), 'signup_dialog_show', {}],
    ['signup dialog closed', () => StatisticsUtil.signupDialogClose(), 'signup_dialog_close', {}],
    [
      'element click',
      () => StatisticsUtil.elementClick('material_create'),
      'element_click',
      { element_id: 'material_create' },
    ],
    [
      'resource removed',
      () => StatisticsUtil.resourceRemove('public_creation'),
      'resource_remove',
      { type: 'public_creation' },
    ],
    [
      'face confirmed, visibility by member name',
      () => StatisticsUtil.materialConfirmFace('Unknown', MaterialVisibleType.public),
      'material_confirm_face',
      { photo_source: 'Unknown', visible_type: 'public' },
    ],
    [
      'face spot tapped',
      () => StatisticsUtil.materialPickFaceClick('cover', MaterialVisibleType.private),
      'material_pick_face_click',
      { operate_type: 'cover', visible_type: 'private' },
    ],
    [
      'a photo upload carries only the id and the type',
      () =>
        StatisticsUtil.privateMaterialUploaded({
          materialId: '9007199254740993',
          materialType: FileMediaType.photo,
        }),
      'private_material_uploaded',
      { material_id: '9007199254740993', material_type: 'photo' },
    ],
    [
      'setting entry without a secondary has one parameter',
      () => StatisticsUtil.settingMenuClick('Clear cache'),
      'setting_menu_click',
      { primary: 'Clear cache' },
    ],
    [
      'setting entry with its secondary',
      () => StatisticsUtil.settingMenuClick('Support', 'E-mail'),
      'setting_menu_click',
      { primary: 'Support', secondary: 'E-mail' },
    ],
    ['stars given, whole', () => StatisticsUtil.reviewRate(4.5), 'app_rate', { rate: 4 }],
    [
      'push of an analysed upload opened',
      () => StatisticsUtil.privateMaterialsPushClick(),
      'system_push_click',
      { push_type: 'private_analyze_successful' },
    ],
  ])('%s', (_name, act, name, params) => {
    act();
    expect(analytics.events).toEqual([{ name, params }]);
    expect(appEvents.events).toEqual([]);
  });

  it('a video upload lists the optional sizes in their fixed order, only those given', () => {
    StatisticsUtil.privateMaterialUploaded({
      materialId: '7',
      materialType: FileMediaType.video,
      originalHeight: 1080,
      originalWidth: 1920,
      uploadVideoDuration: 0,
      originalVideoDuration: 95,
    });
    StatisticsUtil.privateMaterialUploaded({
      materialId: '8',
      materialType: FileMediaType.gif,
      originalWidth: 320,
    });
    const [video, gif] = analytics.events;
    expect(Object.entries(video!.params)).toEqual([
      ['material_id', '7'],
      ['material_type', 'video'],
      ['original_video_duration', 95],
      ['upload_video_duration', 0],
      ['original_width', 1920],
      ['original_height', 1080],
    ]);
    expect(Object.keys(gif!.params)).toEqual(['material_id', 'material_type', 'original_width']);
  });

  it('a back-end that refuses an event does not reach the caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(analytics, 'logEvent').mockRejectedValue(new Error('offline'));
    expect(() => StatisticsUtil.signupDialogShow()).not.toThrow();
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('analytics event signup_dialog_show failed:', expect.any(Error)),
    );
    debug.mockRestore();
  });
});

describe('duration events', () => {
  it('end without a start sends nothing and leaves the map unchanged', () => {
    const params = { material_id: '1' };
    StatisticsUtil.endEvent('material_screen_duration', params);
    expect(params).toEqual({ material_id: '1' });
    expect(analytics.events).toEqual([]);
  });

  it('sends the time since the last start once, with the caller map changed', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    StatisticsUtil.startEvent('creation_screen_duration');
    vi.setSystemTime(1_000_500);
    StatisticsUtil.startEvent('creation_screen_duration');
    vi.setSystemTime(1_003_000);
    const params: Record<string, string | number> = { source: 'swap' };
    StatisticsUtil.endEvent('creation_screen_duration', params);
    StatisticsUtil.endEvent('creation_screen_duration', { source: 'again' });
    expect(params).toEqual({ source: 'swap', duration: 2500 });
    expect(analytics.events).toEqual([
      { name: 'creation_screen_duration', params: { source: 'swap', duration: 2500 } },
    ]);
  });

  it('events of different names run apart', () => {
    vi.useFakeTimers({ now: 0 });
    StatisticsUtil.startEvent('material_screen_duration');
    vi.setSystemTime(100);
    StatisticsUtil.startEvent('creation_screen_duration');
    vi.setSystemTime(400);
    StatisticsUtil.endEvent('material_screen_duration', {});
    StatisticsUtil.endEvent('creation_screen_duration', {});
    expect(analytics.events.map((event) => event.params.duration)).toEqual([400, 300]);
  });
});

describe('set-up and the user', () => {
  it('init switches collection on in both back-ends, analytics first', async () => {
    const order: string[] = [];
    vi.spyOn(analytics, 'setCollectionEnabled').mockImplementation(async () => void order.push('analytics'));
    vi.spyOn(appEvents, 'setCollectionEnabled').mockImplementation(async () => void order.push('app events'));
    await AnalyticsBackends.init();
    expect(order).toEqual(['analytics', 'app events']);
  });

  it('the user id goes to both back-ends; a failure reaches the caller', async () => {
    await AnalyticsBackends.setUserProperty('u-42');
    expect([analytics.userId, appEvents.userId]).toEqual(['u-42', 'u-42']);
    vi.spyOn(appEvents, 'setUserId').mockRejectedValue(new Error('no'));
    await expect(AnalyticsBackends.setUserProperty('u-43')).rejects.toThrow('no');
  });

  it('the current screen name is set and cleared', () => {
    AnalyticsBackends.setCurrentScreenName('upload_video_edit');
    AnalyticsBackends.setCurrentScreenName(undefined);
    expect(analytics.screens).toEqual(['upload_video_edit', undefined]);
  });
});
