/*
 * Pins down the exact text and numbers that the multipart upload helpers produce. The signature
 * cases go from a full Authorization value down to single lines of the string to sign, because one
 * misplaced line changes the whole signature. The part plan cases sit on both sides of the sizes
 * where the part count or the part size rule changes. The rest checks time, file name and Base64
 * formatting, then reads an upload id from XML and writes the completion body.
 */
import { describe, expect, it } from 'vitest';
import { AliyunOssPart } from './aliyun-oss-part.ts';
import { AliyunOssUtil } from './aliyun-oss-util.ts';
import { completionBody, readUploadId } from './oss-xml.ts';

describe('AliyunOssUtil.sign', () => {
  // The request and signature OSS publishes as its example of the version 1 header signature.
  it("gives OSS's published example signature", () => {
    const authorization = AliyunOssUtil.sign({
      accessKeyId: '44CF9590006BF252F707',
      accessKeySecret: 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV',
      bucket: 'oss-example',
      resource: 'nelson',
      method: 'PUT',
      headers: {
        'Content-Md5': 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
        'Content-Type': 'text/html',
        Date: 'Thu, 17 Nov 2005 18:49:58 GMT',
        Host: 'oss-example.oss-cn-hangzhou.aliyuncs.com',
        'X-OSS-Meta-Author': 'foo@bar.com',
        'X-OSS-Magic': 'abracadabra',
      },
    });
    // Host is not signed because it lacks the "x-oss-" prefix. The two mixed-case OSS headers are
    // lowercased and sorted, which puts x-oss-magic before x-oss-meta-author.
    expect(authorization).toBe('OSS 44CF9590006BF252F707:26NBxoKdsyly4EDv6inkoDft/yA=');
  });

  it('signs the security token, lists partNumber before uploadId and sorts the OSS headers', () => {
    const text = AliyunOssUtil.stringToSign({
      accessKeyId: 'id',
      accessKeySecret: 's',
      bucket: 'b',
      resource: 'm/a.mp4?partNumber=2&uploadId=U1',
      securityToken: ' tok ',
      headers: { 'Content-Type': 'application/octet-stream', date: 'D', 'X-Oss-Date': 'D' },
    });
    // The empty line after PUT is the absent Content-MD5, which still keeps its place. The token
    // loses its surrounding spaces, and the resource is signed in the order given.
    expect(text).toBe(
      'PUT\n\napplication/octet-stream\nD\nx-oss-date:D\nx-oss-security-token:tok\n/b/m/a.mp4?partNumber=2&uploadId=U1',
    );
  });

  it('orders the completion headers x-oss-callback, x-oss-callback-var, x-oss-security-token', () => {
    const text = AliyunOssUtil.stringToSign({
      accessKeyId: 'id',
      accessKeySecret: 's',
      bucket: 'b',
      resource: 'k?uploadId=U',
      securityToken: 't',
      method: 'POST',
      headers: {
        'content-md5': 'M',
        'x-oss-callback-var': 'V',
        'x-oss-callback': 'C',
        'content-type': 'application/xml',
      },
    });
    // Indexes 0 to 3 hold method, MD5, content type and date, the last one empty here, so the OSS
    // headers start at 4. The input lists the callback headers in reverse to show that sorting
    // decides the order.
    expect(text.split('\n').slice(4, 7)).toEqual([
      'x-oss-callback:C',
      'x-oss-callback-var:V',
      'x-oss-security-token:t',
    ]);
    expect(text.split('\n').slice(0, 3)).toEqual(['POST', 'M', 'application/xml']);
  });

  it('signs "/" when bucket and resource are both empty', () => {
    const text = AliyunOssUtil.stringToSign({
      accessKeyId: '',
      accessKeySecret: '',
      bucket: '',
      resource: '',
      headers: {},
    });
    // Without the special case the text would end in "//".
    expect(text.endsWith('\n/')).toBe(true);
  });
});

describe('AliyunOssUtil.calculateParts', () => {
  const MiB = 1024 * 1024;

  // Columns are name, file size, expected part count and length of the last part. 25 MiB is cut
  // into 10, 10 and 5 MiB. At 1000 MiB the part size becomes 1,049,625 bytes, so 999 full parts
  // leave a last one of 625 bytes.
  it.each([
    ['one byte', 1, 1, 1],
    ['exactly 10 MiB', 10 * MiB, 1, 10 * MiB],
    ['10 MiB and one byte', 10 * MiB + 1, 2, 1],
    ['25 MiB', 25 * MiB, 3, 5 * MiB],
    ['just under 1000 MiB', 1000 * MiB - 1, 100, 10 * MiB - 1],
    ['1000 MiB', 1000 * MiB, 1000, (1000 * MiB) % Math.floor((1000 * MiB) / 999)],
  ])('%s', (_name, size, count, lastLength) => {
    const parts = AliyunOssUtil.calculateParts(size);
    expect(parts).toHaveLength(count);
    expect(parts.at(-1)?.partRangeLength).toBe(lastLength);
    // The lengths must add up to the file size, and the part numbers must run from 1 without gaps.
    expect(parts.reduce((sum, part) => sum + part.partRangeLength, 0)).toBe(size);
    expect(parts.map((part) => part.partNumber)).toEqual(parts.map((_, i) => i + 1));
  });

  // Rounding size / 999 down usually leaves a remainder, which becomes part 1000. A size divisible
  // by 999 leaves none and gives 999 parts.
  it('cuts 1000 MiB and more into parts of size / 999 and at most 1000 parts', () => {
    for (const size of [1000 * MiB, 1500 * MiB + 7, 4096 * MiB]) {
      const parts = AliyunOssUtil.calculateParts(size);
      expect(parts[0]?.partRangeLength).toBe(Math.floor(size / 999));
      expect(parts.length).toBeGreaterThanOrEqual(999);
      expect(parts.length).toBeLessThanOrEqual(1000);
    }
  });
});

describe('AliyunOssUtil helpers', () => {
  it('formats the request time in GMT with English names', () => {
    // Date.UTC counts months from 0, so 10 is November.
    expect(AliyunOssUtil.requestTime(new Date(Date.UTC(2005, 10, 17, 18, 49, 58)))).toBe(
      'Thu, 17 Nov 2005 18:49:58 GMT',
    );
    // Single-digit day, hour, minute and second show the zero padding.
    expect(AliyunOssUtil.requestTime(new Date(Date.UTC(2024, 0, 7, 3, 4, 5)))).toBe(
      'Sun, 07 Jan 2024 03:04:05 GMT',
    );
  });

  // An absent suffix leaves the text as it is. With two dots in the file name, only the last one
  // marks the place of the suffix.
  it.each([
    ['https://h/m/a.mp4', undefined, 'https://h/m/a.mp4'],
    ['https://h/m/a.b.mp4', '_s', 'https://h/m/a.b_s.mp4'],
  ])('adds the suffix to %s', (text, suffix, expected) => {
    expect(AliyunOssUtil.addSuffix(text, suffix)).toBe(expected);
  });

  it('encodes a map as Base64 of its UTF-8 JSON', () => {
    const encoded = AliyunOssUtil.populateMapToBase64JsonString({ 'x:type': '0', 'x:parameters': 'é' });
    // atob gives one character per byte, so the bytes are rebuilt before decoding; "é" takes two
    // bytes in UTF-8 and would otherwise come out as two characters.
    expect(new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)))).toBe(
      '{"x:type":"0","x:parameters":"é"}',
    );
  });
});

describe('multipart XML', () => {
  it('reads the first UploadId, with text and CDATA, and nothing from an answer without one', () => {
    expect(
      readUploadId(
        '<?xml version="1.0"?><InitiateMultipartUploadResult><Bucket>b</Bucket><UploadId>0004B9</UploadId></InitiateMultipartUploadResult>',
      ),
    ).toBe('0004B9');
    // Plain text and CDATA inside one element are joined into one id.
    expect(readUploadId('<R><UploadId><![CDATA[AB]]>C</UploadId></R>')).toBe('ABC');
    // A missing element gives undefined and an empty one gives an empty string, so a caller can
    // tell the two apart.
    expect(readUploadId('<R><Bucket>b</Bucket></R>')).toBeUndefined();
    expect(readUploadId('<R><UploadId></UploadId></R>')).toBe('');
  });

  it('pretty-prints the completion body with two spaces per level', () => {
    // The ETags include their own double quotes, which appear as &quot; in the body. The byte
    // ranges of the parts are not written.
    const body = completionBody([new AliyunOssPart(1, 0, 5, '"A1"'), new AliyunOssPart(2, 5, 1, '"B2"')]);
    expect(body).toBe(
      '<CompleteMultipartUpload>\n  <Part>\n    <PartNumber>1</PartNumber>\n    <ETag>&quot;A1&quot;</ETag>\n  </Part>\n' +
        '  <Part>\n    <PartNumber>2</PartNumber>\n    <ETag>&quot;B2&quot;</ETag>\n  </Part>\n</CompleteMultipartUpload>\n',
    );
  });
});
