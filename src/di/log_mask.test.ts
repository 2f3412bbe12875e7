/*
 * Pins down what the log masks leave readable: single values first, then members inside JSON text.
 * Absent and empty values stay recognisable, so a log still tells a missing value from a hidden
 * one.
 */
import { MASK, maskJsonMembers, maskMobile, maskName, maskPersonalJson, maskSecret, maskStreet } from '@/di/log_mask';

describe('log masks', () => {
  // The last four digits stay only if there are more than four: 11 digits give seven stars and
  // four digits, while `8000` is hidden whole.
  it.each([
    ['13800138000', '*******8000'],
    ['8000', '****'],
    ['123', '***'],
    ['', ''],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('maskMobile(%p) is %p', (value, masked) => {
    expect(maskMobile(value)).toBe(masked);
  });

  // Two stars whatever the length, so the mask does not tell how long the name is. The emoji row
  // shows that the first character is kept whole, not cut into half a surrogate pair.
  it.each([
    ['张三', '张**'],
    ['欧阳娜娜', '欧**'],
    ['Lily', 'L**'],
    ['😀小明', '😀**'],
    ['', ''],
    [null, 'null'],
  ])('maskName(%p) is %p', (value, masked) => {
    expect(maskName(value)).toBe(masked);
  });

  it('keeps only the length of a street address, counted in characters', () => {
    expect(maskStreet('科技园南区深南大道10000号')).toBe('(15 chars)');
    expect(maskStreet(undefined)).toBe('undefined');
  });

  it('hides a secret whole but shows that it is absent', () => {
    expect(maskSecret('123456')).toBe(MASK);
    expect(maskSecret(null)).toBe('null');
  });

  it('masks named members of JSON at any depth, and by pattern when the text is not JSON', () => {
    expect(maskJsonMembers('{"a":{"password":"x","b":[{"token":"t"}]},"c":1}', ['password', 'token'])).toBe(
      `{"a":{"password":"${MASK}","b":[{"token":"${MASK}"}]},"c":1}`,
    );
    expect(maskJsonMembers('{"password":"x", broken', ['password'])).toBe(`{"password":"${MASK}", broken`);
  });

  it.each([
    [
      'a login request and answer',
      '{"username":"13800138000","verifyCode":"482913","data":{"username":"王小明","accessToken":"t"}}',
      `{"username":"1**","verifyCode":"${MASK}","data":{"username":"王**","accessToken":"${MASK}"}}`,
    ],
    [
      'an address, divisions untouched',
      '{"provinceName":"广东省","detailAddress":"深南大道1号","receiverName":"李阿姨","telephone":13900139000}',
      '{"provinceName":"广东省","detailAddress":"(6 chars)","receiverName":"李**","telephone":"*******9000"}',
    ],
    ['absent values stay absent', '{"mobile":null,"userName":""}', '{"mobile":null,"userName":""}'],
    [
      'text that is not JSON',
      'oops {"mobile":"13800138000","nickName":"小明", "token":"t"',
      `oops {"mobile":"*******8000","nickName":"小**", "token":"${MASK}"`,
    ],
  ])('maskPersonalJson masks %s member by member', (_, text, masked) => {
    // The list names only the secrets; phone, name and address members are recognised without
    // being listed. A numeric phone comes back as a string.
    expect(maskPersonalJson(text, ['verifyCode', 'accessToken', 'token'])).toBe(masked);
  });
});
