/*
 * Checks the cargo QR code in both directions: the record is turned into text, and scanned text is
 * turned into a shipper filter, a booking route or a bad code. The tables feed literal texts to
 * the reader and compare whole results, so a changed route, parameter order or default fails a
 * row. The last table tests the parameter lookup alone, which the shipper cases rely on. No case
 * needs a platform or shared state.
 */
import { describe, expect, it } from 'vitest';
import { cargoCodeText, queryParam, readScannedCode, type ScannedCode } from './cargo-qr';

describe('the cargo QR content', () => {
  it('is the record as JSON, encoded as a whole URI', () => {
    const text = cargoCodeText({ timestamp: 1718000000000, type: 1, id: 55, userType: 4, userId: 21 });

    // Braces and quotes are escaped, while ":" and "," are reserved in a URI and stay. The fields
    // keep the order in which the record lists them.
    expect(text).toBe(
      '%7B%22timestamp%22:1718000000000,%22type%22:1,%22id%22:55,%22userType%22:4,%22userId%22:21%7D',
    );
  });

  it('keeps reserved characters and encodes other characters as UTF-8 bytes', () => {
    const text = cargoCodeText({ timestamp: 1, type: 1, id: 'a/b?c&d=e#f 货', userType: 4 });

    expect(text).toContain('a/b?c&d=e#f%20%E8%B4%A7');
  });

  it('is read back by another phone as the booking of that cargo', () => {
    const text = cargoCodeText({ timestamp: Date.now(), type: 1, id: 55, userType: 4, userId: 21 });

    // User type 4 is not the agent's 5, so the direct booking route results; the timestamp and
    // user id do not reach it.
    expect(readScannedCode(text)).toEqual({ kind: 'cargo', route: '/pages/cargo/book?level=1&id=55' });
  });
});

const agentCode = encodeURI(
  JSON.stringify({
    type: 1,
    id: 302,
    userType: 5,
    agentName: '周经纪',
    agentMobile: '13600001111',
    agentId: 41,
  }),
);

describe('reading a scanned text', () => {
  // Escapes are decoded differently per branch. In a link "%41" is one character, code 65, so
  // "ORG%41" gives "ORGA". A cargo id "5&level=9" survives the JSON intact and is escaped only
  // when the route is built.
  it.each<[name: string, text: string, expected: ScannedCode]>([
    [
      'a shipper page link',
      'https://shipper.example.com/qorwechat/index.html?senderId=12&senderOrgId=34',
      { kind: 'shipperPage', senderId: '12', senderOrgId: '34' },
    ],
    [
      'a shipper page link without an organisation id',
      'https://shipper.example.com/qorwechat/?senderId=12',
      { kind: 'shipperPage', senderId: '12', senderOrgId: '' },
    ],
    [
      'a text naming a shipper',
      'https://platform.example.com/share?id=3&senderId=7',
      { kind: 'shipperLink', senderId: '7', senderOrgId: '' },
    ],
    [
      'a text naming a shipper and his organisation',
      'https://platform.example.com/share?senderId=7&senderOrgId=ORG%41',
      { kind: 'shipperLink', senderId: '7', senderOrgId: 'ORGA' },
    ],
    [
      'a cargo code of a shipper',
      encodeURI(JSON.stringify({ timestamp: 1, type: 1, id: 55, userType: 3 })),
      { kind: 'cargo', route: '/pages/cargo/book?level=1&id=55' },
    ],
    [
      'a cargo code of an agent',
      agentCode,
      {
        kind: 'cargo',
        route:
          '/pages/cargo/share?level=1&id=302&agentName=%E5%91%A8%E7%BB%8F%E7%BA%AA&agentMobile=13600001111&agentId=41',
      },
    ],
    [
      'an agent code without the agent',
      encodeURI(JSON.stringify({ type: 1, id: 302, userType: 5 })),
      { kind: 'cargo', route: '/pages/cargo/share?level=1&id=302&agentName=&agentMobile=&agentId=' },
    ],
    [
      'a cargo code whose id would change the route',
      encodeURI(JSON.stringify({ type: 1, id: '5&level=9', userType: 4 })),
      { kind: 'cargo', route: '/pages/cargo/book?level=1&id=5%26level%3D9' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(readScannedCode(text)).toEqual(expected);
  });

  // These fail at different steps: "senderId=7" has the mark at index 0, not after it, so it is
  // tried as JSON; "%E8%B4" is a cut-off UTF-8 sequence, on which decodeURI throws.
  it.each([
    ['a web address', 'https://www.example.com/index.html?id=3'],
    ['plain text', 'hello'],
    ['a text that starts with senderId', 'senderId=7'],
    ['a shipper link that names no shipper', 'https://shipper.example.com/qorwechat/index.html'],
    ['JSON that is not a record', encodeURI('[1,2]')],
    ['a record of another type', encodeURI(JSON.stringify({ type: 2, id: 5, userType: 4 }))],
    ['a record without id', encodeURI(JSON.stringify({ type: 1, userType: 4 }))],
    ['a record without user type', encodeURI(JSON.stringify({ type: 1, id: 5, userType: '' }))],
    ['a broken escape', '%E8%B4'],
  ])('takes %s for a bad code', (_name, text) => {
    expect(readScannedCode(text)).toEqual({ kind: 'bad' });
  });
});

describe('parameters of a scanned link', () => {
  // Only the text between the first and second "?" counts, so "b" in "x?a=1?b=2" is not found.
  // "%E5%BC%A0" gives three characters, not one, and an empty value differs from a missing one.
  it.each<[text: string, name: string, value: string | undefined]>([
    ['x?a=1&b=2', 'b', '2'],
    ['x?a=1&b=2', 'c', undefined],
    ['x?ba=1&a=2', 'a', '2'],
    ['x?a=1?b=2', 'b', undefined],
    ['x?a=1?b=2', 'a', '1'],
    ['x&a=1', 'a', undefined],
    ['x?name=%u5F20%41', 'name', '张A'],
    ['x?name=%E5%BC%A0', 'name', '\u00e5\u00bc\u00a0'],
    ['x?a=', 'a', ''],
  ])('%s gives %s = %s', (text, name, value) => {
    expect(queryParam(text, name)).toBe(value);
  });
});
