// The purpose of an e-mail code, sent as its position.

export enum UserBizType {
  register = 0,
  resetPwd = 1,
}
