// Accessor of the application catalogue, which registers first and so answers every catalogue.
import { currentCatalogueAccessor } from '../intl/catalogue-accessor.ts';
import { Locale } from '../intl/locale.ts';
import { MessageCatalogue } from '../intl/message-catalogue.ts';
import { lookupMessage, lookupPlural } from '../intl/message-registry.ts';
import {
  appMessagesEn,
  appConstantArguments as constant,
  appEnglish as en,
  appPluralForms as plural,
} from './app-messages-en.ts';

export const appCatalogue = new MessageCatalogue({ en: () => appMessagesEn });

export class S {
  private static readonly accessor = currentCatalogueAccessor(
    S,
    appCatalogue,
    [new Locale('en')],
    'application',
  );
  static readonly delegate = S.accessor.delegate;
  static readonly load = S.accessor.load;
  static readonly of = S.accessor.of;
  static readonly maybeOf = S.accessor.maybeOf;

  /** The instance of the latest load, for code outside the view tree. */
  static get current(): S {
    return S.accessor.current;
  }

  get all(): string {
    return lookupMessage(en.all(), 'all');
  }

  get cancel(): string {
    return lookupMessage(en.cancel(), 'cancel');
  }

  get confirm(): string {
    return lookupMessage(en.confirm(), 'confirm');
  }

  get copySuccess(): string {
    return lookupMessage(en.copySuccess(), 'copySuccess');
  }

  get delete(): string {
    return lookupMessage(en.delete(), 'delete');
  }

  get edit(): string {
    return lookupMessage(en.edit(), 'edit');
  }

  get gif(): string {
    return lookupMessage(en.gif(), 'gif');
  }

  get photo(): string {
    return lookupMessage(en.photo(), 'photo');
  }

  get video(): string {
    return lookupMessage(en.video(), 'video');
  }

  get loading(): string {
    return lookupMessage(en.loading(), 'loading');
  }

  get next(): string {
    return lookupMessage(en.next(), 'next');
  }

  get preview(): string {
    return lookupMessage(en.preview(), 'preview');
  }

  get submit(): string {
    return lookupMessage(en.submit(), 'submit');
  }

  get okGot(): string {
    return lookupMessage(en.okGot(), 'okGot');
  }

  get gotIt(): string {
    return lookupMessage(en.gotIt(), 'gotIt');
  }

  get commGotIt(): string {
    return lookupMessage(en.commGotIt(), 'commGotIt');
  }

  get commContinue(): string {
    return lookupMessage(en.commContinue(), 'commContinue');
  }

  get gallery(): string {
    return lookupMessage(en.gallery(), 'gallery');
  }

  get selectPhoto(): string {
    return lookupMessage(en.selectPhoto(), 'selectPhoto');
  }

  get noResources(): string {
    return lookupMessage(en.noResources(), 'noResources');
  }

  get uploading(): string {
    return lookupMessage(en.uploading(), 'uploading');
  }

  get editUploading(): string {
    return lookupMessage(en.editUploading(), 'editUploading');
  }

  get creating(): string {
    return lookupMessage(en.creating(), 'creating');
  }

  get uploadFailed(): string {
    return lookupMessage(en.uploadFailed(), 'uploadFailed');
  }

  get uploadFileNotExist(): string {
    return lookupMessage(en.uploadFileNotExist(), 'uploadFileNotExist');
  }

  get account(): string {
    return lookupMessage(en.account(), 'account');
  }

  get accountAlready(): string {
    return lookupMessage(en.accountAlready(), 'accountAlready');
  }

  get accountDeleteMessage(): string {
    return lookupMessage(en.accountDeleteMessage(), 'accountDeleteMessage');
  }

  get accountEmail(): string {
    return lookupMessage(en.accountEmail(), 'accountEmail');
  }

  get accountNewUser(): string {
    return lookupMessage(en.accountNewUser(), 'accountNewUser');
  }

  get authFacebook(): string {
    return lookupMessage(en.authFacebook(), 'authFacebook');
  }

  get authGoogle(): string {
    return lookupMessage(en.authGoogle(), 'authGoogle');
  }

  get deleteAccount(): string {
    return lookupMessage(en.deleteAccount(), 'deleteAccount');
  }

  get deleteAccountSuccess(): string {
    return lookupMessage(en.deleteAccountSuccess(), 'deleteAccountSuccess');
  }

  get deleteNow(): string {
    return lookupMessage(en.deleteNow(), 'deleteNow');
  }

  get emailBindSuccess(): string {
    return lookupMessage(en.emailBindSuccess(), 'emailBindSuccess');
  }

  get emailLogin(): string {
    return lookupMessage(en.emailLogin(), 'emailLogin');
  }

  get emailResetPwdSuccess(): string {
    return lookupMessage(en.emailResetPwdSuccess(), 'emailResetPwdSuccess');
  }

  get emailSignUp(): string {
    return lookupMessage(en.emailSignUp(), 'emailSignUp');
  }

  get forgetPwd(): string {
    return lookupMessage(en.forgetPwd(), 'forgetPwd');
  }

  get login(): string {
    return lookupMessage(en.login(), 'login');
  }

  get loginAnd(): string {
    return lookupMessage(en.loginAnd(), 'loginAnd');
  }

  get loginEmailFormatterError(): string {
    return lookupMessage(en.loginEmailFormatterError(), 'loginEmailFormatterError');
  }

  loginPwdNotValid(): string {
    return lookupMessage(en.loginPwdNotValid(constant.loginPwdNotValid), 'loginPwdNotValid', [
      constant.loginPwdNotValid,
    ]);
  }

  get loginSendCode(): string {
    return lookupMessage(en.loginSendCode(), 'loginSendCode');
  }

  get loginSuccess(): string {
    return lookupMessage(en.loginSuccess(), 'loginSuccess');
  }

  get loginUserPrivacyAgreement(): string {
    return lookupMessage(en.loginUserPrivacyAgreement(), 'loginUserPrivacyAgreement');
  }

  get loginVerificationCode(): string {
    return lookupMessage(en.loginVerificationCode(), 'loginVerificationCode');
  }

  get loginYouAgreed(): string {
    return lookupMessage(en.loginYouAgreed(), 'loginYouAgreed');
  }

  get password(): string {
    return lookupMessage(en.password(), 'password');
  }

  get privacyPolicy(): string {
    return lookupMessage(en.privacyPolicy(), 'privacyPolicy');
  }

  get resetPwd(): string {
    return lookupMessage(en.resetPwd(), 'resetPwd');
  }

  get signup(): string {
    return lookupMessage(en.signup(), 'signup');
  }

  get termsOfService(): string {
    return lookupMessage(en.termsOfService(), 'termsOfService');
  }

  get userID(): string {
    return lookupMessage(en.userID(), 'userID');
  }

  get validCodeError(): string {
    return lookupMessage(en.validCodeError(), 'validCodeError');
  }

  get settingsPageTitle(): string {
    return lookupMessage(en.settingsPageTitle(), 'settingsPageTitle');
  }

  get settingsNewVersion(): string {
    return lookupMessage(en.settingsNewVersion(), 'settingsNewVersion');
  }

  get appVersionLatest(): string {
    return lookupMessage(en.appVersionLatest(), 'appVersionLatest');
  }

  get clearCache(): string {
    return lookupMessage(en.clearCache(), 'clearCache');
  }

  get likeUsRateUs(): string {
    return lookupMessage(en.likeUsRateUs(), 'likeUsRateUs');
  }

  shareApp(appName: string): string {
    return lookupMessage(en.shareApp(appName), 'shareApp', [appName]);
  }

  get support(): string {
    return lookupMessage(en.support(), 'support');
  }

  get supportPageTitle(): string {
    return lookupMessage(en.supportPageTitle(), 'supportPageTitle');
  }

  get email(): string {
    return lookupMessage(en.email(), 'email');
  }

  get logout(): string {
    return lookupMessage(en.logout(), 'logout');
  }

  reviewTitle(appName: string): string {
    return lookupMessage(en.reviewTitle(appName), 'reviewTitle', [appName]);
  }

  get reviewDesc(): string {
    return lookupMessage(en.reviewDesc(), 'reviewDesc');
  }

  get reviewNotNow(): string {
    return lookupMessage(en.reviewNotNow(), 'reviewNotNow');
  }

  get reviewThanks(): string {
    return lookupMessage(en.reviewThanks(), 'reviewThanks');
  }

  get camera(): string {
    return lookupMessage(en.camera(), 'camera');
  }

  get takePhoto(): string {
    return lookupMessage(en.takePhoto(), 'takePhoto');
  }

  get cameraPreviewTip(): string {
    return lookupMessage(en.cameraPreviewTip(), 'cameraPreviewTip');
  }

  get cameraRetake(): string {
    return lookupMessage(en.cameraRetake(), 'cameraRetake');
  }

  get cameraUsePhoto(): string {
    return lookupMessage(en.cameraUsePhoto(), 'cameraUsePhoto');
  }

  get chooseAFace(): string {
    return lookupMessage(en.chooseAFace(), 'chooseAFace');
  }

  get demo(): string {
    return lookupMessage(en.demo(), 'demo');
  }

  get recent(): string {
    return lookupMessage(en.recent(), 'recent');
  }

  get selectFace(): string {
    return lookupMessage(en.selectFace(), 'selectFace');
  }

  get faceReselect(): string {
    return lookupMessage(en.faceReselect(), 'faceReselect');
  }

  get faceFormatError(): string {
    return lookupMessage(en.faceFormatError(), 'faceFormatError');
  }

  get faceImageTooBig(): string {
    return lookupMessage(en.faceImageTooBig(), 'faceImageTooBig');
  }

  get uploadFaceGuideDesc(): string {
    return lookupMessage(en.uploadFaceGuideDesc(), 'uploadFaceGuideDesc');
  }

  get uploadGuideTitle(): string {
    return lookupMessage(en.uploadGuideTitle(), 'uploadGuideTitle');
  }

  get uploadGuideClear(): string {
    return lookupMessage(en.uploadGuideClear(), 'uploadGuideClear');
  }

  get uploadGuideNoSide(): string {
    return lookupMessage(en.uploadGuideNoSide(), 'uploadGuideNoSide');
  }

  get uploadGuideNoCover(): string {
    return lookupMessage(en.uploadGuideNoCover(), 'uploadGuideNoCover');
  }

  get addFaceGuide(): string {
    return lookupMessage(en.addFaceGuide(), 'addFaceGuide');
  }

  get startFaceSwap(): string {
    return lookupMessage(en.startFaceSwap(), 'startFaceSwap');
  }

  get aiAnalyzing(): string {
    return lookupMessage(en.aiAnalyzing(), 'aiAnalyzing');
  }

  get aiAnalyzingDesc(): string {
    return lookupMessage(en.aiAnalyzingDesc(), 'aiAnalyzingDesc');
  }

  get aiAnalyzingFailed(): string {
    return lookupMessage(en.aiAnalyzingFailed(), 'aiAnalyzingFailed');
  }

  get processGoBack(): string {
    return lookupMessage(en.processGoBack(), 'processGoBack');
  }

  get materialAnalyzing(): string {
    return lookupMessage(en.materialAnalyzing(), 'materialAnalyzing');
  }

  get materialAnalyzingFailed(): string {
    return lookupMessage(en.materialAnalyzingFailed(), 'materialAnalyzingFailed');
  }

  get materialAuditNotPassed(): string {
    return lookupMessage(en.materialAuditNotPassed(), 'materialAuditNotPassed');
  }

  get materialAuditNotPassedDesc(): string {
    return lookupMessage(en.materialAuditNotPassedDesc(), 'materialAuditNotPassedDesc');
  }

  get materialAuditNotPassedTitle(): string {
    return lookupMessage(en.materialAuditNotPassedTitle(), 'materialAuditNotPassedTitle');
  }

  get materialUnavailable(): string {
    return lookupMessage(en.materialUnavailable(), 'materialUnavailable');
  }

  get uploadMaterialAvailable(): string {
    return lookupMessage(en.uploadMaterialAvailable(), 'uploadMaterialAvailable');
  }

  get materialDeleteDescribe(): string {
    return lookupMessage(en.materialDeleteDescribe(), 'materialDeleteDescribe');
  }

  get cannotDelete(): string {
    return lookupMessage(en.cannotDelete(), 'cannotDelete');
  }

  get reUpload(): string {
    return lookupMessage(en.reUpload(), 'reUpload');
  }

  get uploadNetworkError(): string {
    return lookupMessage(en.uploadNetworkError(), 'uploadNetworkError');
  }

  get materialUploadGuide(): string {
    return lookupMessage(en.materialUploadGuide(), 'materialUploadGuide');
  }

  get uploadMaterialGuideDesc(): string {
    return lookupMessage(en.uploadMaterialGuideDesc(), 'uploadMaterialGuideDesc');
  }

  get goodUpload(): string {
    return lookupMessage(en.goodUpload(), 'goodUpload');
  }

  get badUploadTip(): string {
    return lookupMessage(en.badUploadTip(), 'badUploadTip');
  }

  get uploadNewFeature(): string {
    return lookupMessage(en.uploadNewFeature(), 'uploadNewFeature');
  }

  uploadNewFeatureDesc(duration: string): string {
    return lookupMessage(en.uploadNewFeatureDesc(duration), 'uploadNewFeatureDesc', [duration]);
  }

  get uploadRiskBusyTitle(): string {
    return lookupMessage(en.uploadRiskBusyTitle(), 'uploadRiskBusyTitle');
  }

  uploadRiskBusyDesc(appName: string): string {
    return lookupMessage(en.uploadRiskBusyDesc(appName), 'uploadRiskBusyDesc', [appName]);
  }

  get uploadRiskBusyPrompt(): string {
    return lookupMessage(en.uploadRiskBusyPrompt(), 'uploadRiskBusyPrompt');
  }

  get exceedNoSwapLimitTitle(): string {
    return lookupMessage(en.exceedNoSwapLimitTitle(), 'exceedNoSwapLimitTitle');
  }

  exceedNoSwapLimitDesc(limit: number): string {
    return lookupMessage(en.exceedNoSwapLimitDesc(limit), 'exceedNoSwapLimitDesc', [limit]);
  }

  get uploadPhotoTooLarge(): string {
    return lookupMessage(en.uploadPhotoTooLarge(), 'uploadPhotoTooLarge');
  }

  get uploadPhotoTooSmall(): string {
    return lookupMessage(en.uploadPhotoTooSmall(), 'uploadPhotoTooSmall');
  }

  get uploadPhotoConversionFailed(): string {
    return lookupMessage(en.uploadPhotoConversionFailed(), 'uploadPhotoConversionFailed');
  }

  uploadFileParsingFailed(code: string): string {
    return lookupMessage(en.uploadFileParsingFailed(code), 'uploadFileParsingFailed', [code]);
  }

  uploadUnknownType(type: string): string {
    return lookupMessage(en.uploadUnknownType(type), 'uploadUnknownType', [type]);
  }

  get videoFormatError(): string {
    return lookupMessage(en.videoFormatError(), 'videoFormatError');
  }

  videoTooShort(seconds: number): string {
    return lookupMessage(en.videoTooShort(seconds), 'videoTooShort', [seconds]);
  }

  get fileDeleted(): string {
    return lookupMessage(en.fileDeleted(), 'fileDeleted');
  }

  get uploadEmptyMessage(): string {
    return lookupMessage(en.uploadEmptyMessage(), 'uploadEmptyMessage');
  }

  get uploadEmptyNotice(): string {
    return lookupMessage(en.uploadEmptyNotice(), 'uploadEmptyNotice');
  }

  get uploadEmptyInstruction(): string {
    return lookupMessage(en.uploadEmptyInstruction(), 'uploadEmptyInstruction');
  }

  get uploadEmptyInstructionDesc(): string {
    return lookupMessage(en.uploadEmptyInstructionDesc(), 'uploadEmptyInstructionDesc');
  }

  get uploadFiles(): string {
    return lookupMessage(en.uploadFiles(), 'uploadFiles');
  }

  get uploadSwapReady(): string {
    return lookupMessage(en.uploadSwapReady(), 'uploadSwapReady');
  }

  get uploadMaterialDeleteDes(): string {
    return lookupMessage(en.uploadMaterialDeleteDes(), 'uploadMaterialDeleteDes');
  }

  get swapFacePolicy(): string {
    return lookupMessage(en.swapFacePolicy(), 'swapFacePolicy');
  }

  get warmReminder(): string {
    return lookupMessage(en.warmReminder(), 'warmReminder');
  }

  get report(): string {
    return lookupMessage(en.report(), 'report');
  }

  get reportTitle(): string {
    return lookupMessage(en.reportTitle(), 'reportTitle');
  }

  get reasonReporting(): string {
    return lookupMessage(en.reasonReporting(), 'reasonReporting');
  }

  get reportDescription(): string {
    return lookupMessage(en.reportDescription(), 'reportDescription');
  }

  get descHintText(): string {
    return lookupMessage(en.descHintText(), 'descHintText');
  }

  get pictureEvidence(): string {
    return lookupMessage(en.pictureEvidence(), 'pictureEvidence');
  }

  get optional(): string {
    return lookupMessage(en.optional(), 'optional');
  }

  get required(): string {
    return lookupMessage(en.required(), 'required');
  }

  maxUploaded(): string {
    return lookupMessage(en.maxUploaded(constant.maxUploaded), 'maxUploaded', [constant.maxUploaded]);
  }

  get repeatReportTips(): string {
    return lookupMessage(en.repeatReportTips(), 'repeatReportTips');
  }

  get reportSuccess(): string {
    return lookupMessage(en.reportSuccess(), 'reportSuccess');
  }

  get tooLargeTips(): string {
    return lookupMessage(en.tooLargeTips(), 'tooLargeTips');
  }

  get formatError(): string {
    return lookupMessage(en.formatError(), 'formatError');
  }

  get taskPlayCategoryFaceSwap(): string {
    return lookupMessage(en.taskPlayCategoryFaceSwap(), 'taskPlayCategoryFaceSwap');
  }

  get taskPlayCategoryFaceSwapDesc(): string {
    return lookupMessage(en.taskPlayCategoryFaceSwapDesc(), 'taskPlayCategoryFaceSwapDesc');
  }

  get taskPlayCategoryAIGirl(): string {
    return lookupMessage(en.taskPlayCategoryAIGirl(), 'taskPlayCategoryAIGirl');
  }

  get taskPlayCategoryAIGirlDesc(): string {
    return lookupMessage(en.taskPlayCategoryAIGirlDesc(), 'taskPlayCategoryAIGirlDesc');
  }

  get taskPlayCategoryEditImage(): string {
    return lookupMessage(en.taskPlayCategoryEditImage(), 'taskPlayCategoryEditImage');
  }

  get taskPlayCategoryEditImageDesc(): string {
    return lookupMessage(en.taskPlayCategoryEditImageDesc(), 'taskPlayCategoryEditImageDesc');
  }

  get taskPlayCategoryRemoveObject(): string {
    return lookupMessage(en.taskPlayCategoryRemoveObject(), 'taskPlayCategoryRemoveObject');
  }

  get taskPlayCategoryRemoveObjectDesc(): string {
    return lookupMessage(en.taskPlayCategoryRemoveObjectDesc(), 'taskPlayCategoryRemoveObjectDesc');
  }

  get taskPlayCategoryEnhance(): string {
    return lookupMessage(en.taskPlayCategoryEnhance(), 'taskPlayCategoryEnhance');
  }

  get taskPlayCategoryEnhanceDesc(): string {
    return lookupMessage(en.taskPlayCategoryEnhanceDesc(), 'taskPlayCategoryEnhanceDesc');
  }

  get taskPlayCategoryRemoveBackground(): string {
    return lookupMessage(en.taskPlayCategoryRemoveBackground(), 'taskPlayCategoryRemoveBackground');
  }

  get taskPlayCategoryRemoveBackgroundDesc(): string {
    return lookupMessage(en.taskPlayCategoryRemoveBackgroundDesc(), 'taskPlayCategoryRemoveBackgroundDesc');
  }

  get taskPlayCategoryPhotoAnime(): string {
    return lookupMessage(en.taskPlayCategoryPhotoAnime(), 'taskPlayCategoryPhotoAnime');
  }

  get taskPlayCategoryPhotoAnimeDesc(): string {
    return lookupMessage(en.taskPlayCategoryPhotoAnimeDesc(), 'taskPlayCategoryPhotoAnimeDesc');
  }

  get beta(): string {
    return lookupMessage(en.beta(), 'beta');
  }

  get announcement(): string {
    return lookupMessage(en.announcement(), 'announcement');
  }

  get before(): string {
    return lookupMessage(en.before(), 'before');
  }

  get after(): string {
    return lookupMessage(en.after(), 'after');
  }

  get editDemo(): string {
    return lookupMessage(en.editDemo(), 'editDemo');
  }

  get editUploadPhoto(): string {
    return lookupMessage(en.editUploadPhoto(), 'editUploadPhoto');
  }

  get uploadImageNotice(): string {
    return lookupMessage(en.uploadImageNotice(), 'uploadImageNotice');
  }

  get uploadImage(): string {
    return lookupMessage(en.uploadImage(), 'uploadImage');
  }

  get recentlyUsed(): string {
    return lookupMessage(en.recentlyUsed(), 'recentlyUsed');
  }

  get imageSegmentDeleteAlert(): string {
    return lookupMessage(en.imageSegmentDeleteAlert(), 'imageSegmentDeleteAlert');
  }

  get girlPromptInputHint(): string {
    return lookupMessage(en.girlPromptInputHint(), 'girlPromptInputHint');
  }

  get startGenerate(): string {
    return lookupMessage(en.startGenerate(), 'startGenerate');
  }

  get taskProcessingTitle(): string {
    return lookupMessage(en.taskProcessingTitle(), 'taskProcessingTitle');
  }

  get taskProgressDesc(): string {
    return lookupMessage(en.taskProgressDesc(), 'taskProgressDesc');
  }

  taskHours(hours: number): string {
    return lookupPlural(
      hours,
      'taskHours',
      [hours],
      plural.taskHours.one(hours),
      plural.taskHours.other(hours),
    );
  }

  taskMinutes(minutes: number): string {
    return lookupPlural(
      minutes,
      'taskMinutes',
      [minutes],
      plural.taskMinutes.one(minutes),
      plural.taskMinutes.other(minutes),
    );
  }

  taskSeconds(seconds: number): string {
    return lookupPlural(
      seconds,
      'taskSeconds',
      [seconds],
      plural.taskSeconds.one(seconds),
      plural.taskSeconds.other(seconds),
    );
  }

  get createNext(): string {
    return lookupMessage(en.createNext(), 'createNext');
  }

  get inappropriateTitle(): string {
    return lookupMessage(en.inappropriateTitle(), 'inappropriateTitle');
  }

  get prohibitedDialogTitle(): string {
    return lookupMessage(en.prohibitedDialogTitle(), 'prohibitedDialogTitle');
  }

  get magicFailed(): string {
    return lookupMessage(en.magicFailed(), 'magicFailed');
  }

  get magicNoFace(): string {
    return lookupMessage(en.magicNoFace(), 'magicNoFace');
  }

  get magicTimeout(): string {
    return lookupMessage(en.magicTimeout(), 'magicTimeout');
  }

  get taskDetailsTitle(): string {
    return lookupMessage(en.taskDetailsTitle(), 'taskDetailsTitle');
  }

  get unknownTaskType(): string {
    return lookupMessage(en.unknownTaskType(), 'unknownTaskType');
  }

  get reCreateBtnTitle(): string {
    return lookupMessage(en.reCreateBtnTitle(), 'reCreateBtnTitle');
  }

  get taskUploadNext(): string {
    return lookupMessage(en.taskUploadNext(), 'taskUploadNext');
  }

  get shareButtonText(): string {
    return lookupMessage(en.shareButtonText(), 'shareButtonText');
  }

  get shareCreation(): string {
    return lookupMessage(en.shareCreation(), 'shareCreation');
  }

  get saveSuccessToast(): string {
    return lookupMessage(en.saveSuccessToast(), 'saveSuccessToast');
  }

  get downloadFailed(): string {
    return lookupMessage(en.downloadFailed(), 'downloadFailed');
  }

  get permissionsPhotoStorage(): string {
    return lookupMessage(en.permissionsPhotoStorage(), 'permissionsPhotoStorage');
  }

  get myTaskDeleteDescribe(): string {
    return lookupMessage(en.myTaskDeleteDescribe(), 'myTaskDeleteDescribe');
  }

  get taskGuideMessage(): string {
    return lookupMessage(en.taskGuideMessage(), 'taskGuideMessage');
  }

  get taskFeedbackTitle(): string {
    return lookupMessage(en.taskFeedbackTitle(), 'taskFeedbackTitle');
  }

  get taskGood(): string {
    return lookupMessage(en.taskGood(), 'taskGood');
  }

  get taskSubmitFailed(): string {
    return lookupMessage(en.taskSubmitFailed(), 'taskSubmitFailed');
  }

  get taskNsfwContent(): string {
    return lookupMessage(en.taskNsfwContent(), 'taskNsfwContent');
  }

  get taskNsfwOk(): string {
    return lookupMessage(en.taskNsfwOk(), 'taskNsfwOk');
  }

  taskNsfwDontAskAgainTitle(): string {
    return lookupMessage(
      en.taskNsfwDontAskAgainTitle(constant.taskNsfwDontAskAgainTitle),
      'taskNsfwDontAskAgainTitle',
      [constant.taskNsfwDontAskAgainTitle],
    );
  }

  get mineCreating(): string {
    return lookupMessage(en.mineCreating(), 'mineCreating');
  }

  get taskFailed(): string {
    return lookupMessage(en.taskFailed(), 'taskFailed');
  }

  get creationsEmpty(): string {
    return lookupMessage(en.creationsEmpty(), 'creationsEmpty');
  }

  get creationDeleteDes(): string {
    return lookupMessage(en.creationDeleteDes(), 'creationDeleteDes');
  }

  get faceDeleteTitle(): string {
    return lookupMessage(en.faceDeleteTitle(), 'faceDeleteTitle');
  }

  get faceDeleteDes(): string {
    return lookupMessage(en.faceDeleteDes(), 'faceDeleteDes');
  }

  overDeleteCount(): string {
    return lookupMessage(en.overDeleteCount(constant.overDeleteCount), 'overDeleteCount', [
      constant.overDeleteCount,
    ]);
  }

  myTaskListFootText(days: number): string {
    return lookupMessage(en.myTaskListFootText(days), 'myTaskListFootText', [days]);
  }

  myTaskTimeLimit(days: number): string {
    return lookupPlural(
      days,
      'myTaskTimeLimit',
      [days],
      plural.myTaskTimeLimit.one(days),
      plural.myTaskTimeLimit.other(days),
    );
  }

  get moreSettingTitle(): string {
    return lookupMessage(en.moreSettingTitle(), 'moreSettingTitle');
  }

  get editBrush(): string {
    return lookupMessage(en.editBrush(), 'editBrush');
  }

  get editErase(): string {
    return lookupMessage(en.editErase(), 'editErase');
  }

  get editCutEverything(): string {
    return lookupMessage(en.editCutEverything(), 'editCutEverything');
  }

  get editGuideBrushTitle(): string {
    return lookupMessage(en.editGuideBrushTitle(), 'editGuideBrushTitle');
  }

  get editGuideBrushSubTitle(): string {
    return lookupMessage(en.editGuideBrushSubTitle(), 'editGuideBrushSubTitle');
  }

  get editGuideBrushDesc(): string {
    return lookupMessage(en.editGuideBrushDesc(), 'editGuideBrushDesc');
  }

  get editGuideEraseTitle(): string {
    return lookupMessage(en.editGuideEraseTitle(), 'editGuideEraseTitle');
  }

  get editGuideEraseSubTitle(): string {
    return lookupMessage(en.editGuideEraseSubTitle(), 'editGuideEraseSubTitle');
  }

  get editGuideEraseDesc(): string {
    return lookupMessage(en.editGuideEraseDesc(), 'editGuideEraseDesc');
  }

  get editGuideCutEverythingTitle(): string {
    return lookupMessage(en.editGuideCutEverythingTitle(), 'editGuideCutEverythingTitle');
  }

  get editGuideCutEverythingSubTitle(): string {
    return lookupMessage(en.editGuideCutEverythingSubTitle(), 'editGuideCutEverythingSubTitle');
  }

  get editGuideCutEverythingDesc(): string {
    return lookupMessage(en.editGuideCutEverythingDesc(), 'editGuideCutEverythingDesc');
  }

  get editImagePromptHint(): string {
    return lookupMessage(en.editImagePromptHint(), 'editImagePromptHint');
  }

  get editEmbedding(): string {
    return lookupMessage(en.editEmbedding(), 'editEmbedding');
  }

  get fastRemove(): string {
    return lookupMessage(en.fastRemove(), 'fastRemove');
  }

  get taskImageNumber(): string {
    return lookupMessage(en.taskImageNumber(), 'taskImageNumber');
  }

  get taskCategoryAnimeGirl(): string {
    return lookupMessage(en.taskCategoryAnimeGirl(), 'taskCategoryAnimeGirl');
  }

  get taskRealGirl(): string {
    return lookupMessage(en.taskRealGirl(), 'taskRealGirl');
  }

  get face(): string {
    return lookupMessage(en.face(), 'face');
  }

  get randomFace(): string {
    return lookupMessage(en.randomFace(), 'randomFace');
  }

  get aspectRatio(): string {
    return lookupMessage(en.aspectRatio(), 'aspectRatio');
  }

  get numberImage(): string {
    return lookupMessage(en.numberImage(), 'numberImage');
  }

  get promptsHistoryTitle(): string {
    return lookupMessage(en.promptsHistoryTitle(), 'promptsHistoryTitle');
  }

  get promptsHistoryEmpty(): string {
    return lookupMessage(en.promptsHistoryEmpty(), 'promptsHistoryEmpty');
  }

  get clearAll(): string {
    return lookupMessage(en.clearAll(), 'clearAll');
  }

  get uploadImageTooBig(): string {
    return lookupMessage(en.uploadImageTooBig(), 'uploadImageTooBig');
  }

  get uploadFileResolutionTooSmall(): string {
    return lookupMessage(en.uploadFileResolutionTooSmall(), 'uploadFileResolutionTooSmall');
  }
}
