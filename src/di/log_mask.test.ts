import { MASK, maskJsonMembers, maskMobile, maskName, maskSecret, maskStreet } from '@/di/log_mask';

describe('log masks', () => {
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
});
