import { describe, expect, it } from 'vitest';
import { NotSuccessException } from './base-resp.ts';
import { FormBody } from './form-body.ts';
import { maskedBodyText } from './interceptors/logged-text.ts';
import { isSecretName, maskJson, secretMask, withoutUrlQueries } from './secret-mask.ts';

const s = 'SENTINEL-51';

describe('secret names', () => {
  it.each([
    ['authorization', true],
    ['X-OSS-Security-Token', true],
    ['accessToken', true],
    ['accessKeySecret', true],
    ['client_secret', true],
    ['apiKey', true],
    ['api_key', true],
    ['X-API-KEY', true],
    ['privateKey', true],
    ['Cookie', true],
    ['set-cookie', true],
    ['Signature', true],
    ['x-amz-signature', true],
    ['x-amz-credential', true],
    ['credentials', true],
    ['password', true],
    ['passwd', true],
    ['newPassword', true],
    ['pwd', true],
    ['session', true],
    ['sessionId', true],
    ['JSESSIONID', true],
    ['accessTokens', true],
    ['refresh_tokens', true],
    ['apiKeys', true],
    ['privateKeys', true],
    ['signatures', true],
    ['Authorizations', true],
    ['pwds', true],
    ['tokenCount', false],
    ['tokenCounts', false],
    ['monkeys', false],
    ['email', false],
    ['OSSAccessKeyId', false],
    ['keyword', false],
    ['monkey', false],
    ['policy', false],
  ])('%s is secret: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});

describe('masking inside values', () => {
  it.each([
    ['JSON text', `{"user":{"token":"${s}"},"n":1}`, `{"user":{"token":"${secretMask}"},"n":1}`],
    ['a JSON list in text', `[{"apiKey":"${s}"}]`, `[{"apiKey":"${secretMask}"}]`],
    ['JSON text inside JSON text', JSON.stringify({ inner: `{"pwd":"${s}"}` }), undefined],
    [
      'a URL query',
      `https://cdn.test/a.mp4?Expires=9&Signature=${s}`,
      'https://cdn.test/a.mp4?Expires=9&Signature=******',
    ],
    [
      'a URL fragment',
      `https://app.test/cb#access_token=${s}&state=1`,
      'https://app.test/cb#access_token=******&state=1',
    ],
    ['a URL user information', `https://user:${s}@host.test/x`, 'https://******@host.test/x'],
    ['a form body', `a=1&session=${s}`, 'a=1&session=******'],
    ['a plain text', `just ${s} here`, `just ${s} here`],
    ['a URL with nothing secret', 'https://cdn.test/a%20b.mp4?w=1', 'https://cdn.test/a%20b.mp4?w=1'],
  ])('masks %s', (_name, text, expected) => {
    const masked = maskJson({ value: text }) as { value: string };
    if (expected !== undefined) expect(masked.value).toBe(expected);
    if (expected !== `just ${s} here`) expect(JSON.stringify(masked)).not.toContain(s);
  });

  it.each([
    ['JSON', 'profile', `{"user":{"accessTokens":["${s}"]}}`],
    ['a URL', 'callback', `https://h.test/cb?Signature=${s}&n=1`],
    ['a form text', 'extra', `a=1&session=${s}`],
    ['JSON in a form text', 'extra', `a=1&b={"token":"${s}"}`],
  ])('masks %s inside a field of a form body, whatever its form', (_name, key, value) => {
    const data = new FormData();
    data.append(key, value);
    for (const body of [FormBody.of([[key, value]]), data, `${key}=${encodeURIComponent(value)}`]) {
      const masked = maskedBodyText(body);
      expect(masked).not.toContain(s);
      expect(masked).toContain(secretMask);
    }
  });

  it('masks a body given as a URL', () => {
    expect(maskedBodyText(`https://h.test/?token=${s}`)).not.toContain(s);
  });

  it('keeps a token of a JSON-text payload out of the refusal text that is logged', () => {
    const refusal = new NotSuccessException(3, 'No face', `{"faceId":"f1","token":"${s}"}`);
    expect(String(refusal)).toBe(
      `NotSuccessException{respData: No face, code: 3, data: {"faceId":"f1","token":"${secretMask}"}}`,
    );
  });
});

describe('links without their queries', () => {
  it('cuts every URL of a record before its query and fragment, keeps what is no URL', () => {
    const signed = 'https://oss.example/b/m.mp4?Expires=1&OSSAccessKeyId=k&Signature=s#x';
    const record = {
      id: 'M1',
      fileUrl: signed,
      cover: { url: 'https://user:pw@cdn.example/c.png?token=t', width: 3 },
      faces: [{ fileUrl: signed }],
      note: 'see ?Signature=s',
    };
    expect(withoutUrlQueries(record)).toEqual({
      id: 'M1',
      fileUrl: 'https://oss.example/b/m.mp4',
      cover: { url: `https://${secretMask}@cdn.example/c.png`, width: 3 },
      faces: [{ fileUrl: 'https://oss.example/b/m.mp4' }],
      note: 'see ?Signature=s',
    });
  });
});
