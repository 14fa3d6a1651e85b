import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { AddressParseError, parseAddress } from '../../src/address.js';

/** Input, then its normal form; an input already in normal form stands alone. */
const normalForms: ReadonlyArray<readonly [string, string?]> = [
  // RFC 3986 6.2.2: case, escapes, dot segments.
  ['HTTP://www.Example.com/', 'http://www.example.com/'],
  ['example://a/b/c/%7Bfoo%7D'],
  ['eXAMPLE://a/./b/../b/%63/%7bfoo%7d', 'example://a/b/%63/%7Bfoo%7D'],
  ['http://a/%7e', 'http://a/%7E'],

  // RFC 3986 5.2.4 and the dot-segment results of 5.4, through whole addresses.
  ['http://a/a/b/c/./../../g', 'http://a/a/g'],
  ['http://a/b/c/../../../g', 'http://a/g'],
  ['http://a/b/c/../../../../g', 'http://a/g'],
  ['http://a/./g', 'http://a/g'],
  ['http://a/b/c/./../g', 'http://a/b/g'],
  ['http://a/b/c/./g/.', 'http://a/b/c/g/'],
  ['http://a/b/c/g/./h', 'http://a/b/c/g/h'],
  ['http://a/b/c/g/../h', 'http://a/b/c/h'],
  ['http://a/b/c/g;x=1/./y', 'http://a/b/c/g;x=1/y'],
  ['http://a/b/c/g;x=1/../y', 'http://a/b/c/y'],
  ['http://a/b/c/..', 'http://a/b/'],
  ['http://a/b/c/g.'],
  ['http://a/b/c/.g'],
  ['http://a/b/c/g..'],
  ['http://a/b/c/..g'],
  // Escaped dots are no dot segments (escapes are never decoded); query and fragment keep theirs.
  ['http://a/b/%2E%2E/c'],
  ['http://a/b/c?q=/../x#/./y'],
  // A path starting with "/" is hierarchical without an authority too.
  ['x:/a/../b', 'x:/b'],
  ['file:///a/./b/../c', 'file:///a/c'],
  // Without an authority a path may not start with "//": keep it from reading as one.
  ['x:/.//b'],
  ['x:/a/..//b', 'x:/.//b'],
  // An opaque path (no authority, no leading "/") is data: its dots are no segments.
  ['data:text/plain,a/../b'],
  ['javascript:alert(4/./2)'],
  ['javascript:a=1/.5;b=2/..3'],
  ['tel:a/../b'],
  ['x:mid/content=5/../6'],
  ['x:a/..//b'],
  ['urn:a/./b/.'],
  ['x:..'],
  // Where "@", "?" and "/" may stand, they stay.
  ['https://h/@x'],
  ['https://h?@x'],
  ['https://h//a'],
  ['https://h//a/..//b', 'https://h///b'],
  ['http://h/p?#f'],

  // Escaping: what may not stand where it is written, as UTF-8 bytes in upper-case hex.
  [
    'https://chat.example/+15555550100?text=Hello, I need some help with Vantora',
    'https://chat.example/+15555550100?text=Hello,%20I%20need%20some%20help%20with%20Vantora',
  ],
  ['http://h/caf\u00e9?\u00e9#\u00e9', 'http://h/caf%C3%A9?%C3%A9#%C3%A9'],
  ['http://h/\u20ac\u{1F600}', 'http://h/%E2%82%AC%F0%9F%98%80'],
  ['http://h/a b/"<>\\^`{|}', 'http://h/a%20b/%22%3C%3E%5C%5E%60%7B%7C%7D'],
  ['http://h/[x]?a[]=1', 'http://h/%5Bx%5D?a%5B%5D=1'],
  ['http://h/p\tq\n', 'http://h/p%09q%0A'],
  ['http://h/a#b#c', 'http://h/a#b%23c'],
  ["http://h/!$&'()*+,;=:@?/?!$&'()*+,;=:@#/?!$&'()*+,;=:@"],
  ['http://h/%aa%Bb%cC', 'http://h/%AA%BB%CC'],
  ['http://h/ ', 'http://h/%20'],
  // UTF-8 escapes at every length boundary, and two common letters.
  ['http://h/\u0080\u07ff', 'http://h/%C2%80%DF%BF'],
  ['http://h/\u0800\uffff', 'http://h/%E0%A0%80%EF%BF%BF'],
  ['http://h/\u{10000}\u{10FFFF}', 'http://h/%F0%90%80%80%F4%8F%BF%BF'],
  ['http://h/\u00a3?\u0430', 'http://h/%C2%A3?%D0%B0'],
  // A "%" that starts no escape cannot stand as written: escaped like any other such character.
  ['https://vantora.example/search?q=100%', 'https://vantora.example/search?q=100%25'],
  ['http://h/%', 'http://h/%25'],
  ['http://h/%4', 'http://h/%254'],
  ['http://h/%zz%%41', 'http://h/%25zz%25%41'],
  ['http://h/?a=%4g#%', 'http://h/?a=%254g#%25'],
  ['http://u%@%/', 'http://u%25@%25/'],
  ['mailto:a%b', 'mailto:a%25b'],
  ['http://h/%25'],
  ['http://u%3a er:p@ss@h/', 'http://u%3A%20er:p%40ss@h/'],

  // Schemes that have no hierarchy, or no authority.
  ['tel:+1 555 0100', 'tel:+1%20555%200100'],
  ['mailto:a@b.example?body=x'],
  ['MailTo:A@B.example', 'mailto:A@B.example'],
  ['about:blank'],
  ['about:'],
  ['data:text/plain,hello world', 'data:text/plain,hello%20world'],
  ['javascript:alert(1)'],
  ['intent://scan/#Intent;scheme=zxing;end'],
  ['file:///etc/hosts'],
  ['urn:isbn:0451450523'],
  ['a+b.c-d:x'],

  // Hosts and ports.
  ['http://[::1]/'],
  ['http://[FE80::A:1]:8080/', 'http://[fe80::a:1]:8080/'],
  ['http://[::ffff:192.0.2.1]/'],
  ['http://[1::1.2.3.4]/'],
  ['http://[1:2:3:4:5:6:1.2.3.4]/'],
  ['http://[1:2:3:4:5:6:7:8]/'],
  ['http://[1::3:4:5:6:7:8]/'],
  ['http://[v1.Fe+x:y]/', 'http://[v1.fe+x:y]/'],
  ['http://192.0.2.1:81/'],
  ['http://999.1.1.1/'],
  ['http://b\u00fccher.example/', 'http://b%C3%BCcher.example/'],
  // The whole host is lowered before it is escaped; the path keeps its case.
  ['http://B\u00dcCHER.example/\u00dc', 'http://b%C3%BCcher.example/%C3%9C'],
  [
    'http://\u0391\u0398\u0397\u039d\u0391.example/',
    'http://%CE%B1%CE%B8%CE%B7%CE%BD%CE%B1.example/',
  ],
  ['http://\u0130.example/', 'http://i%CC%87.example/'],
  ['http://\u212aelvin.example/', 'http://kelvin.example/'],
  ['http://B%c3%9Ccher.EXAMPLE/', 'http://b%C3%9Ccher.example/'],
  ['http://h:80/', 'http://h/'],
  ['https://h:443/', 'https://h/'],
  ['ws://h:80', 'ws://h'],
  ['wss://h:443/', 'wss://h/'],
  ['ftp://h:21/', 'ftp://h/'],
  ['http://h:443/'],
  ['https://h:80/'],
  ['foo://h:80/'],
  ['http://h:/', 'http://h/'],
  ['http://h:0080/', 'http://h/'],
  ['http://h:08080/', 'http://h:8080/'],
  ['http://h:65535/'],
  ['http://U:P@h/'],
  ['http://@h/'],
  ['http://h?'],
  ['http://h#'],
];

/** Input, then what the error message must say: every message names an offset and a reason. */
const parseErrors: ReadonlyArray<readonly [string, RegExp]> = [
  ['', /empty/],
  ['//h/p', /offset 0 .*relative/],
  ['/p', /offset 0 .*relative/],
  ['p', /offset 1 .*relative/],
  ['?a:b', /offset 0 .*relative/],
  ['#a:b', /offset 0 .*relative/],
  [':x', /invalid scheme at offset 0: .*starts with a letter/],
  [' http://h/', /invalid scheme at offset 0/],
  ['ht tp://h/', /invalid scheme at offset 2/],
  ['1http://h/', /invalid scheme at offset 0/],
  ['h_t:x', /invalid scheme at offset 1/],
  ['ht\u00e9:x', /invalid scheme at offset 2/],
  ['http://h:8o/', /invalid port at offset 10: .*digits/],
  ['http://h:-1/', /invalid port at offset 9/],
  ['http://h:80:80/', /invalid port at offset 11/],
  ['http://h:65536/', /port out of range at offset 9/],
  ['http://h:99999999999999999999/', /out of range/],
  ['http://[::1/', /IP literal at offset 7: no "]"/],
  ['http://[::1]x/', /after "]" at offset 12/],
  ['http://[1:2:3:4:5:6:7:8:9]/', /IPv6 literal at offset 7/],
  ['http://[1:2:3:4:5:6:7]/', /IPv6/],
  ['http://[1:2:3:4::5:6:7:8]/', /IPv6/],
  ['http://[1::2::3]/', /IPv6/],
  ['http://[:1]/', /IPv6/],
  ['http://[12345::]/', /IPv6/],
  ['http://[::1.2.3]/', /IPv6/],
  ['http://[::256.1.1.1]/', /IPv6/],
  ['http://[1.2.3.4::]/', /IPv6/],
  ['http://[1:2:3:4:5:6::1.2.3.4]/', /IPv6/],
  ['http://[1:2:3:4:5:6:7:1.2.3.4]/', /IPv6/],
  ['http://[1.2.3.4:1::]/', /IPv6/],
  ['http://[fe80::1%25eth0]/', /IPv6/],
  ['http://[g::]/', /IPv6/],
  ['http://[]/', /IPv6/],
  ['http://a]b/', /outside an IP literal at offset 8/],
  ['http://h/\ud800', /unpaired surrogate at offset 9/],
  ['http://h/#\udc00x', /unpaired surrogate at offset 10/],
  ['http:', /offset 5: .*needs "\/\/" and a host/],
  ['https:/p', /offset 6: .*needs "\/\/" and a host/],
  ['http:\\\\evil.example', /needs "\/\/" and a host/],
  ['http:///p', /empty host at offset 7/],
  ['https://', /empty host at offset 8/],
  ['http://u@:80/', /empty host at offset 9/],
];

describe('parseAddress', () => {
  it('writes each address in its normal form', () => {
    for (const [input, expected = input] of normalForms) {
      assert.equal(parseAddress(input).toString(), expected, JSON.stringify(input));
    }
  });

  it('writes every normal form back unchanged', () => {
    for (const [input, expected = input] of normalForms) {
      assert.equal(parseAddress(expected).toString(), expected, JSON.stringify(input));
    }
  });

  it('rejects a text that is no address, saying what and where', () => {
    for (const [input, message] of parseErrors) {
      assert.throws(
        () => parseAddress(input),
        (error: unknown) =>
          error instanceof AddressParseError &&
          error.name === 'AddressParseError' &&
          message.test(error.message) &&
          /offset \d+/.test(error.message),
        JSON.stringify(input),
      );
    }
  });

  it('never repeats the address in an error: a query may carry a secret', () => {
    for (const input of ['http://h:8o/?token=s3cr3t', 'ht tp://s3cr3t@h/', 'https://[s3cr3t]/']) {
      assert.throws(
        () => parseAddress(input),
        (error: unknown) => error instanceof Error && !error.message.includes('s3cr3t'),
        input,
      );
    }
  });

  it('gives one normal form for a host in either case', () => {
    const forms = [
      'http://B\u00dcCHER.Example/',
      'http://b\u00fccher.example/',
      'http://b%c3%bccher.EXAMPLE/',
    ];
    assert.deepEqual(
      new Set(forms.map((form) => parseAddress(form).host)),
      new Set(['b%C3%BCcher.example']),
    );
  });

  it('gives the normalised components', () => {
    const cases = [
      [
        'HTTPS://Us%3ar@WWW.Vantora.Example:8443/me/./auth?x=%2f#Top',
        {
          scheme: 'https',
          userInfo: 'Us%3Ar',
          host: 'www.vantora.example',
          port: 8443,
          path: '/me/auth',
          query: 'x=%2F',
          fragment: 'Top',
        },
      ],
      [
        'https://vantora.example:443',
        {
          scheme: 'https',
          userInfo: null,
          host: 'vantora.example',
          port: null,
          path: '',
          query: null,
          fragment: null,
        },
      ],
      [
        'tel:+1 555',
        {
          scheme: 'tel',
          userInfo: null,
          host: null,
          port: null,
          path: '+1%20555',
          query: null,
          fragment: null,
        },
      ],
      [
        'file:///x?',
        {
          scheme: 'file',
          userInfo: null,
          host: '',
          port: null,
          path: '/x',
          query: '',
          fragment: null,
        },
      ],
      [
        'http://[::1]:8080',
        {
          scheme: 'http',
          userInfo: null,
          host: '[::1]',
          port: 8080,
          path: '',
          query: null,
          fragment: null,
        },
      ],
    ] as const;
    for (const [input, expected] of cases) {
      const { scheme, userInfo, host, port, path, query, fragment } = parseAddress(input);
      assert.deepEqual({ scheme, userInfo, host, port, path, query, fragment }, expected, input);
    }
  });
});

describe('addresses whose escaped form outgrows the writing buffer (4 KiB, then doubled)', () => {
  /** The UTF-8 escapes of a text, the slow and obvious way. */
  const escaped = (text: string) =>
    Array.from(
      Buffer.from(text, 'utf8'),
      (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    ).join('');
  const cyrillic = 'привет'.repeat(167).slice(0, 1000);
  const cases: readonly [string, string][] = [
    // A mail body of 1,000 Cyrillic letters: 6,000 characters escaped, past 4,096.
    [
      `mailto:help@vantora.example?body=${cyrillic}`,
      `mailto:help@vantora.example?body=${escaped(cyrillic)}`,
    ],
    // A four-byte character whose escapes straddle the first boundary (4,096 = 1,364 * 3 + 4).
    [
      `tel:${'\u00a0'.repeat(682)}\u{1F600}x`,
      `tel:${escaped('\u00a0'.repeat(682))}${escaped('\u{1F600}')}x`,
    ],
    // Past the size kept between calls (64 KiB): grown several times, then let go.
    [`sms:?body=${'ж'.repeat(20_000)}`, `sms:?body=${escaped('ж'.repeat(20_000))}`],
  ];
  for (const [input, normal] of cases) {
    it(`${input.slice(0, 40)}… (${input.length} characters) keeps every escape`, () => {
      const text = parseAddress(input).toString();
      assert.equal(text.length, normal.length);
      assert.equal(text, normal);
    });
  }

  it('a short address after a long one is written whole too (the buffer is reused)', () => {
    parseAddress(`sms:?body=${'ж'.repeat(20_000)}`).toString();
    assert.equal(parseAddress('tel:+1 555 0100').toString(), 'tel:+1%20555%200100');
    assert.equal(
      parseAddress(`mailto:x?body=${cyrillic}`).toString(),
      `mailto:x?body=${escaped(cyrillic)}`,
    );
  });
});
