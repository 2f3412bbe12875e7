/** Every portal answer, refusals included. */
export interface Envelope {
  success: boolean;
  message: string;
  data: unknown;
}

export function ok(data: unknown = null): Envelope {
  return { success: true, message: 'OK', data };
}

/**
 * A refusal the caller should see as {"success": false, "message": …}. Refusals of an operation
 * answer 200, as the app reads them from the envelope; only faults of the HTTP request itself
 * (unreadable body, too large, wrong type) carry a 4xx status.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

export function refusal(message: string): Envelope {
  return { success: false, message, data: null };
}

/** The portal's reasons. MOBILE_ALREDY_EXISTED is spelled as the app expects it. */
export const Reasons = {
  malformedBody: '请求内容不是有效的 JSON 对象',
  bodyTooLarge: '请求内容过大',
  tooDeep: '请求内容嵌套过深',
  notJson: '请求的 Content-Type 必须是 application/json',
  noSuchOperation: '接口不存在',
  internal: '服务器内部错误',
  badField: (name: string) => `参数错误：${name}`,
  notLoggedIn: '未登录，请先登录',
  tokenInvalid: '登录已失效，请重新登录',
  badMobile: '手机号码格式不正确',
  badOperateType: '不支持的验证码类型',
  badLoginType: '不支持的登录方式',
  tooFrequent: '验证码发送过于频繁，请一分钟后再试',
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  expiredCode: '验证码已过期，请重新获取',
  usedCode: '验证码已使用，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  mobileExists: 'MOBILE_ALREDY_EXISTED',
  mobileUnknown: '该手机号尚未注册',
  badPassword: '密码格式不正确',
  wechatCodeInvalid: '微信授权码无效或已过期',
  appleTokenInvalid: 'Apple 登录凭证无效或已过期',
  addressNotFound: '地址不存在',
  tooManyAddresses: '地址数量已达上限',
  badIdempotencyKey: 'Idempotency-Key 格式不正确',
  keyReused: '这个 Idempotency-Key 已用于另一个请求',
  keyInUse: '同一个请求正在处理中，请稍后再试',
} as const;
