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
  ['x:mid/content=5/../6', 'x:mid/6'],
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
  // Without an authority a path may not start with "//": keep it from reading as one.
  ['x:/.//b'],
  ['x:a/..//b', 'x:/.//b'],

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
  ['http://[1:2:3:4:5:6:7:8]/'],
  ['http://[1::3:4:5:6:7:8]/'],
  ['http://[v1.Fe+x:y]/', 'http://[v1.fe+x:y]/'],
  ['http://192.0.2.1:81/'],
  ['http://999.1.1.1/'],
  ['http://b\u00fccher.example/', 'http://b%C3%BCcher.example/'],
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

/** Input, then what the error message must say. */
const parseErrors: ReadonlyArray<readonly [string, RegExp]> = [
  ['', /empty/],
  ['//h/p', /relative/],
  ['/p', /relative/],
  ['p', /relative/],
  ['?a:b', /relative/],
  ['#a:b', /relative/],
  [':x', /invalid scheme/],
  [' http://h/', /invalid scheme/],
  ['ht tp://h/', /invalid scheme/],
  ['1http://h/', /invalid scheme/],
  ['h_t:x', /invalid scheme/],
  ['ht\u00e9:x', /invalid scheme/],
  ['http://h:8o/', /invalid port at offset 9/],
  ['http://h:-1/', /invalid port/],
  ['http://h:80:80/', /invalid port/],
  ['http://h:65536/', /out of range/],
  ['http://[::1/', /no "]"/],
  ['http://[::1]x/', /after "]"/],
  ['http://[1:2:3:4:5:6:7:8:9]/', /IPv6/],
  ['http://[1:2:3:4:5:6:7]/', /IPv6/],
  ['http://[1:2:3:4::5:6:7:8]/', /IPv6/],
  ['http://[1::2::3]/', /IPv6/],
  ['http://[:1]/', /IPv6/],
  ['http://[12345::]/', /IPv6/],
  ['http://[::1.2.3]/', /IPv6/],
  ['http://[::256.1.1.1]/', /IPv6/],
  ['http://[1.2.3.4::]/', /IPv6/],
  ['http://[fe80::1%25eth0]/', /IPv6/],
  ['http://[g::]/', /IPv6/],
  ['http://[]/', /IPv6/],
  ['http://a]b/', /outside an IP literal/],
  ['http://h/%', /stray "%" at offset 9/],
  ['http://h/%4', /stray "%"/],
  ['http://h/%zz', /stray "%"/],
  ['http://h/?a=%4g', /stray "%" at offset 12/],
  ['http://%/', /stray "%" at offset 7/],
  ['mailto:a%b', /stray "%"/],
  ['http://h/\ud800', /unpaired surrogate/],
  ['http://h/#\udc00x', /unpaired surrogate/],
  ['http:', /needs "\/\/" and a host/],
  ['https:/p', /needs "\/\/" and a host/],
  ['http:\\\\evil.example', /needs "\/\/" and a host/],
  ['http:///p', /needs a host/],
  ['https://', /needs a host/],
  ['http://u@:80/', /needs a host/],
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
          message.test(error.message),
        JSON.stringify(input),
      );
    }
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
