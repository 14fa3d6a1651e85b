import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  decodeExtValue,
  isAttachment,
  parseContentDisposition,
} from '../../src/downloads/content_disposition.js';
import {
  dataAddressParts,
  decodeDataAddress,
  encodeBase64,
  isStrictBase64,
} from '../../src/downloads/data_address.js';
import { DownloadGate, userActionWindowMs } from '../../src/downloads/download_gate.js';
import {
  chooseFileName,
  extensionFor,
  maxNameBytes,
  numberedName,
  sanitizeFileName,
} from '../../src/downloads/download_name.js';
import {
  cancelledNotice,
  failedNotice,
  finishedNotice,
  refusedNotice,
} from '../../src/downloads/download_notices.js';
import { downloadSource, loggedAddress } from '../../src/downloads/download_source.js';
import {
  firstFreeName,
  maxNameAttempts,
  noFreeName,
  temporaryName,
} from '../../src/downloads/file_placement.js';
import { KestrixDownloads } from '../../src/kestrix/kestrix_downloads.js';
import type { DownloadAccepted, DownloadRequest } from '../../src/platform/downloads.js';
import { bindFakes } from '../fakes/fake_platform.js';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** A request with nothing but its address, after a gesture. */
const plainRequest: DownloadRequest = {
  url: 'https://vantora.example/a.pdf',
  contentDisposition: null,
  mimeType: null,
  suggestedName: null,
  contentLength: null,
  freeBytes: null,
  hasGesture: true,
};

describe('Content-Disposition (RFC 6266)', () => {
  const cases: readonly (readonly [string, string | null, string | null])[] = [
    // header, type, file name
    ['attachment', 'attachment', null],
    ['inline', 'inline', null],
    ['attachment; filename="a.txt"', 'attachment', 'a.txt'],
    ['ATTACHMENT; FILENAME=a.txt', 'attachment', 'a.txt'],
    ['attachment;filename=a.txt', 'attachment', 'a.txt'],
    [
      'attachment; filename="with \\"quotes\\" \\\\ in.txt"',
      'attachment',
      'with "quotes" \\ in.txt',
    ],
    ['attachment; filename="a;b.txt"', 'attachment', 'a;b.txt'],
    // Servers send spaces unquoted; the value runs to the next ";".
    ['attachment; filename=my report.pdf; size=3', 'attachment', 'my report.pdf'],
    ["attachment; filename*=UTF-8''%E2%82%AC%20rates.txt", 'attachment', '€ rates.txt'],
    ["attachment; filename*=utf-8'en'%C3%A4.txt", 'attachment', 'ä.txt'],
    ["attachment; filename*=ISO-8859-1''%E4.txt", 'attachment', 'ä.txt'],
    // filename* wins whatever the order.
    ['attachment; filename="plain.txt"; filename*=UTF-8\'\'%C3%BC.txt', 'attachment', 'ü.txt'],
    ['attachment; filename*=UTF-8\'\'%C3%BC.txt; filename="plain.txt"', 'attachment', 'ü.txt'],
    // A filename* that does not decode falls back to filename.
    ["attachment; filename*=UTF-8''%FF.txt; filename=fallback.txt", 'attachment', 'fallback.txt'],
    ["attachment; filename*=KOI8-R''%C1.txt; filename=fallback.txt", 'attachment', 'fallback.txt'],
    [
      'attachment; filename*="UTF-8\'\'quoted.txt"; filename=fallback.txt',
      'attachment',
      'fallback.txt',
    ],
    ['attachment; filename*=no-quotes.txt; filename=fallback.txt', 'attachment', 'fallback.txt'],
    // The first of a repeated parameter is kept.
    ['attachment; filename=first.txt; filename=second.txt', 'attachment', 'first.txt'],
    ['inline; filename="shown.pdf"', 'inline', 'shown.pdf'],
    ['attachment; filename="unterminated', 'attachment', null],
    ['attachment; =a.txt', 'attachment', null],
    ['', null, null],
    ['; filename=a.txt', null, null],
  ];
  for (const [header, type, filename] of cases) {
    test(`${JSON.stringify(header)}: ${type ?? 'no header'} ${filename ?? ''}`, () => {
      const parsed = parseContentDisposition(header);
      assert.equal(parsed?.type ?? null, type);
      assert.equal(parsed?.filename ?? null, filename);
    });
  }

  const attachments: readonly (readonly [string | null, boolean])[] = [
    ['attachment; filename=a.txt', true],
    ['Attachment', true],
    // Unknown types are handled as attachment.
    ['x-unknown', true],
    ['inline', false],
    ['INLINE; filename=a.pdf', false],
    ['', false],
    [null, false],
  ];
  for (const [header, expected] of attachments) {
    test(`attachment: ${JSON.stringify(header)} -> ${expected}`, () => {
      assert.equal(isAttachment(header), expected);
    });
  }

  test('ext-value: ISO-8859-1 bytes are characters, UTF-8 must be valid', () => {
    assert.equal(decodeExtValue("iso-8859-1''%A3%20rate"), '£ rate');
    assert.equal(decodeExtValue("UTF-8''%C3"), null);
    assert.equal(decodeExtValue("UTF-8''raw space"), null);
  });
});

describe('file names', () => {
  const sanitized: readonly (readonly [string, string | null])[] = [
    ['report.pdf', 'report.pdf'],
    ['../../.bashrc', '_.._.bashrc'],
    ['..\\..\\Windows\\win.ini', '_.._Windows_win.ini'],
    ['/etc/passwd', '_etc_passwd'],
    ['.hidden', 'hidden'],
    ['...', null],
    ['..', null],
    ['  spaced.txt  ', 'spaced.txt'],
    ['trailing.txt...', 'trailing.txt'],
    ['tab\there\u0000nul\u001fx\u007fdel\u0085.txt', 'tabherenulxdel.txt'],
    ['line\r\nbreak.txt', 'linebreak.txt'],
    // An override that would show "invoice_fdp.exe" as "invoice_exe.pdf".
    ['invoice_\u202efdp.exe', 'invoice_fdp.exe'],
    ['a:b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['CON', '_CON'],
    ['con.txt', '_con.txt'],
    ['LPT1.log', '_LPT1.log'],
    ['console.txt', 'console.txt'],
    ['e\u0301t\u00e9.txt', '\u00e9t\u00e9.txt'],
    ['', null],
    ['\u0000\u0001', null],
  ];
  for (const [raw, expected] of sanitized) {
    test(`sanitised: ${JSON.stringify(raw)} -> ${JSON.stringify(expected)}`, () => {
      assert.equal(sanitizeFileName(raw), expected);
    });
  }

  test('a long name is cut to the byte cap between characters, keeping its extension', () => {
    for (const stem of ['a'.repeat(400), 'ä'.repeat(300), '😀'.repeat(100)]) {
      const name = sanitizeFileName(`${stem}.pdf`);
      assert.ok(name !== null);
      assert.ok(utf8Bytes(name) <= maxNameBytes, `${utf8Bytes(name)} bytes`);
      assert.ok(name.endsWith('.pdf'), name);
      assert.ok(!name.includes('\ufffd'), 'no character cut in half');
      assert.equal(name.slice(0, 1), stem.slice(0, 1));
    }
    const longExtension = sanitizeFileName(`x.${'e'.repeat(300)}`);
    assert.ok(longExtension !== null && utf8Bytes(longExtension) <= maxNameBytes);
  });

  test('what the length cut leaves is made plain again', () => {
    // A device name that only the cut reveals.
    assert.equal(sanitizeFileName(`con${' '.repeat(198)}.x`), '_con.x');
    assert.equal(sanitizeFileName(`LPT1${' '.repeat(300)}`), '_LPT1');
    // An over-long extension is dropped and the cut lands after a dot or a space.
    for (const filler of ['.', ' ', '. ']) {
      const stem = 'a'.repeat(maxNameBytes - 1) + filler;
      const name = sanitizeFileName(`${stem}.${'e'.repeat(40)}`);
      assert.equal(name, 'a'.repeat(maxNameBytes - 1), JSON.stringify(filler));
    }
    // The stem's cut end is trimmed before the kept extension.
    assert.equal(sanitizeFileName(`${'b'.repeat(195)}    x.pdf`), `${'b'.repeat(195)}.pdf`);
  });

  test('no bidirectional control survives, U+061C among them', () => {
    const controls: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      if (/\p{Bidi_Control}/u.test(char)) controls.push(char);
    }
    assert.ok(controls.includes('\u061c') && controls.length >= 12, `${controls.length} controls`);
    for (const char of controls) {
      assert.equal(
        sanitizeFileName(`txt${char}.exe`),
        'txt.exe',
        `U+${(char.codePointAt(0) ?? 0).toString(16)}`,
      );
    }
  });

  test('no name holds half a surrogate pair; whole pairs stay', () => {
    const cases: readonly (readonly [string, string | null])[] = [
      ['a\ud800b.txt', 'ab.txt'],
      ['a\udfffb.txt', 'ab.txt'],
      ['\udc00\ud800.txt', 'txt'],
      ['\ud800', null],
      ['smile\ud83d\ude00.txt', 'smile\ud83d\ude00.txt'],
    ];
    for (const [raw, expected] of cases) {
      const name = sanitizeFileName(raw);
      assert.equal(name, expected, JSON.stringify(raw));
      if (name !== null) assert.ok(!/\p{Cs}/u.test(name), 'well formed');
    }
    // Cut in the middle of a long run of pairs: never half a pair either.
    const long = sanitizeFileName(`${'\ud83d\ude00'.repeat(60)}\ud800.txt`);
    assert.ok(long !== null && !/\p{Cs}/u.test(long));
  });

  const chosen: readonly (readonly [
    string,
    Partial<Parameters<typeof chooseFileName>[0]>,
    string,
  ])[] = [
    [
      'the header first',
      { contentDisposition: 'attachment; filename=h.txt', suggestedName: 's.txt' },
      'h.txt',
    ],
    [
      'filename* over filename',
      { contentDisposition: "attachment; filename=a.txt; filename*=UTF-8''%C3%A4.txt" },
      'ä.txt',
    ],
    [
      'the page suggestion without a header name',
      { contentDisposition: 'attachment', suggestedName: 's.txt' },
      's.txt',
    ],
    ['the path segment, decoded', {}, 'Q3 report.pdf'],
    [
      'a hostile header name is made plain',
      { contentDisposition: 'attachment; filename="../../.bashrc"' },
      '_.._.bashrc',
    ],
    [
      'a header name with nothing left falls through',
      { contentDisposition: 'attachment; filename=".."' },
      'Q3 report.pdf',
    ],
    [
      'a bad escape in the path stays as written',
      { url: 'https://vantora.example/files/100%.txt' },
      '100%.txt',
    ],
    [
      "no segment: the fixed name with the type's extension",
      { url: 'https://vantora.example/', mimeType: 'application/pdf' },
      'download.pdf',
    ],
    [
      'type parameters and case do not matter',
      { url: 'https://vantora.example/export/', mimeType: 'Text/CSV; charset=utf-8' },
      'download.csv',
    ],
    [
      'an unknown type: the fixed name alone',
      { url: 'https://vantora.example/', mimeType: 'application/x-vantora' },
      'download',
    ],
    [
      'a query is not a name',
      { url: 'https://vantora.example/?file=a.txt', mimeType: null },
      'download',
    ],
    [
      'data: never names from its content',
      {
        url: 'data:application/octet-stream;base64,aGVsbG8=',
        suggestedName: 'octet-stream;base64,aGVsbG8=',
        mimeType: 'application/octet-stream',
      },
      'download.bin',
    ],
    [
      'data: with a download attribute',
      { url: 'data:text/plain,hi', suggestedName: 'notes.txt', mimeType: 'text/plain' },
      'notes.txt',
    ],
    [
      'blob: with a download attribute',
      { url: 'blob:https://vantora.example/0c4d', suggestedName: 'export.csv' },
      'export.csv',
    ],
    [
      'blob: alone',
      { url: 'blob:https://vantora.example/0c4d', mimeType: 'text/plain' },
      'download.txt',
    ],
    ['plain http', { url: 'http://vantora.example/a/b/plain.zip' }, 'plain.zip'],
    ['a scheme in capitals', { url: 'HTTPS://vantora.example/Caps.PDF' }, 'Caps.PDF'],
    [
      'an escaped slash is part of the name, not a folder',
      { url: 'https://vantora.example/files/a%2F..%2Fb.txt' },
      'a_.._b.txt',
    ],
    [
      'a folder address: no segment, the fixed name',
      { url: 'https://vantora.example/files/', mimeType: 'text/plain' },
      'download.txt',
    ],
    ['a host alone', { url: 'https://vantora.example', mimeType: 'image/png' }, 'download.png'],
    [
      'a fragment is not a name',
      { url: 'https://vantora.example/files/#a.txt', mimeType: null },
      'download',
    ],
    ['a UTF-8 segment', { url: 'https://vantora.example/%C3%A4rger.txt' }, 'ärger.txt'],
    [
      'a Content-Disposition with no readable type: the page suggestion',
      { contentDisposition: '; filename=header.txt', suggestedName: 'page.txt' },
      'page.txt',
    ],
    [
      'a Content-Disposition with no readable type: the path',
      { contentDisposition: '"attachment"; filename=header.txt' },
      'Q3 report.pdf',
    ],
  ];
  for (const [what, sources, expected] of chosen) {
    test(`chosen: ${what}`, () => {
      assert.equal(
        chooseFileName({
          url: 'https://vantora.example/files/Q3%20report.pdf?x=1#top',
          contentDisposition: null,
          suggestedName: null,
          mimeType: 'application/pdf',
          ...sources,
        }),
        expected,
      );
    });
  }

  test('every known type names its extension', () => {
    const expected: Readonly<Record<string, string>> = {
      'application/gzip': 'gz',
      'application/json': 'json',
      'application/msword': 'doc',
      'application/octet-stream': 'bin',
      'application/pdf': 'pdf',
      'application/rtf': 'rtf',
      'application/vnd.ms-excel': 'xls',
      'application/vnd.ms-powerpoint': 'ppt',
      'application/vnd.oasis.opendocument.spreadsheet': 'ods',
      'application/vnd.oasis.opendocument.text': 'odt',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
      'application/xml': 'xml',
      'application/zip': 'zip',
      'audio/mpeg': 'mp3',
      'audio/ogg': 'ogg',
      'image/gif': 'gif',
      'image/jpeg': 'jpg',
      'image/png': 'png',
      'image/svg+xml': 'svg',
      'image/webp': 'webp',
      'text/calendar': 'ics',
      'text/csv': 'csv',
      'text/html': 'html',
      'text/plain': 'txt',
      'text/xml': 'xml',
      'video/mp4': 'mp4',
      'video/webm': 'webm',
    };
    for (const [type, extension] of Object.entries(expected)) {
      assert.equal(extensionFor(type), extension, type);
      assert.equal(extensionFor(` ${type.toUpperCase()} ; charset=x`), extension, type);
      assert.equal(
        chooseFileName({
          url: 'blob:https://vantora.example/1',
          contentDisposition: null,
          suggestedName: null,
          mimeType: type,
        }),
        `download.${extension}`,
      );
    }
    for (const unknown of ['application/x-unknown', 'text', '', 'pdf', 'application/pdfx'])
      assert.equal(extensionFor(unknown), null, unknown);
    assert.equal(extensionFor(null), null);
  });

  const numbered: readonly (readonly [string, number, string])[] = [
    ['a.txt', 0, 'a.txt'],
    ['a.txt', 1, 'a (1).txt'],
    ['a.txt', 12, 'a (12).txt'],
    ['archive.tar.gz', 2, 'archive (2).tar.gz'],
    ['README', 1, 'README (1)'],
    ['v1.2.pdf', 1, 'v1.2 (1).pdf'],
    ['main.c', 1, 'main (1).c'],
    ['main.c', 0, 'main.c'],
    ['a.tar.xz', 3, 'a (3).tar.xz'],
    ['notes.', 1, 'notes. (1)'],
  ];
  for (const [name, attempt, expected] of numbered) {
    test(`numbered: ${name} #${attempt} -> ${expected}`, () => {
      assert.equal(numberedName(name, attempt), expected);
    });
  }
});

describe('download sources', () => {
  const sources: readonly (readonly [string, string | null])[] = [
    ['https://vantora.example/a.pdf', 'web'],
    ['HTTP://vantora.example/a.pdf', 'web'],
    ['blob:https://vantora.example/6a1f', 'blob'],
    ['data:text/plain,hello', 'data'],
    ['DATA:text/plain,hello', 'data'],
    ['file:///etc/passwd', null],
    ['blob:null/6a1f', null],
    ['blob:file:///6a1f', null],
    ['ftp://vantora.example/a', null],
    ['javascript:alert(1)', null],
    ['https:///no-host', null],
    ['https://[not-an-ip]/a', null],
    ['blob:https:no-host', null],
    ['about:blank', null],
  ];
  for (const [url, kind] of sources) {
    test(`${url}: ${kind ?? 'refused'}`, () => {
      assert.equal(downloadSource(url), kind);
    });
  }

  test('a data: address is logged by its type, not its content', () => {
    assert.equal(
      loggedAddress(`data:text/plain;base64,${'A'.repeat(10_000)}`),
      'data:text/plain;base64,…',
    );
    assert.equal(loggedAddress('https://vantora.example/a.pdf'), 'https://vantora.example/a.pdf');
  });
});

describe('data: addresses', () => {
  const cases: readonly (readonly [string, string | null, readonly number[] | null])[] = [
    ['data:,hello', 'text/plain', [104, 101, 108, 108, 111]],
    ['data:text/plain;charset=utf-8,%C3%A4%20', 'text/plain', [0xc3, 0xa4, 0x20]],
    ['data:text/plain,ä', 'text/plain', [0xc3, 0xa4]],
    [
      'data:application/octet-stream;base64,aGVsbG8=',
      'application/octet-stream',
      [104, 101, 108, 108, 111],
    ],
    ['data:image/png;base64,iVBO', 'image/png', [0x89, 0x50, 0x4e]],
    ['DATA:Image/PNG;BASE64,AP8', 'image/png', [0x00, 0xff]],
    ['data:;base64,-_8%3D', 'text/plain', [0xfb, 0xff]],
    ['data:text/plain;base64,a b\nc=', 'text/plain', [0x69, 0xb7]],
    // Padding: one or two "=", or none; a lone digit is no byte at all.
    ['data:;base64,aA==', 'text/plain', [0x68]],
    ['data:;base64,aGk=', 'text/plain', [0x68, 0x69]],
    ['data:;base64,aA', 'text/plain', [0x68]],
    ['data:;base64,aA==aA==', null, null],
    ['data:;base64,a===', null, null],
    // An escape followed by a hex digit: the escape is two digits, the third is text.
    ['data:,%20a', 'text/plain', [0x20, 0x61]],
    ['data:,%41%4a%4A', 'text/plain', [0x41, 0x4a, 0x4a]],
    // Text that only looks like an escape stays text.
    ['data:,100%', 'text/plain', [0x31, 0x30, 0x30, 0x25]],
    ['data:,%zz%2', 'text/plain', [0x25, 0x7a, 0x7a, 0x25, 0x32]],
    ['data:,%%41', 'text/plain', [0x25, 0x41]],
    // ";base64" with spaces before it, in any case.
    ['data:text/plain; base64,aGk=', 'text/plain', [0x68, 0x69]],
    ['data:text/plain;charset=utf-8;  BASE64,aGk=', 'text/plain', [0x68, 0x69]],
    // "base64" as a parameter's value is no encoding.
    ['data:text/plain;x=base64,aGk=', 'text/plain', [0x61, 0x47, 0x6b, 0x3d]],
    // Raw characters beyond ASCII: their UTF-8 bytes; never in base64.
    ['data:,€😀', 'text/plain', [0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
    ['data:;base64,aGk€', null, null],
    ['data:text/plain;base64,a', null, null],
    ['data:text/plain;base64,@@@@', null, null],
    ['data:text/plain', null, null],
    ['https://vantora.example/a', null, null],
  ];
  for (const [url, mimeType, bytes] of cases) {
    test(`${url}: ${mimeType ?? 'none'}`, () => {
      const content = decodeDataAddress(url.replace('\\n', '\n'));
      assert.equal(content?.mimeType ?? null, mimeType);
      assert.deepEqual(content === null ? null : [...content.bytes], bytes);
    });
  }
});

describe('the download gate', () => {
  function clock() {
    let now = 1_000_000;
    return { now: () => now, advance: (ms: number) => (now += ms) };
  }

  test('nothing starts without a user action, and one action lets one download start', () => {
    const time = clock();
    const gate = new DownloadGate(time.now);
    assert.equal(gate.admit(1, true), 'no user action');
    gate.userAction();
    assert.equal(gate.admit(2, true), 'admit');
    assert.equal(gate.admit(3, true), 'no user action');
  });

  test('a user action expires', () => {
    const time = clock();
    const gate = new DownloadGate(time.now);
    gate.userAction();
    time.advance(userActionWindowMs + 1);
    assert.equal(gate.admit(1, true), 'no user action');
  });

  test('a download without a gesture waits for none: refused while another such one runs', () => {
    const time = clock();
    const gate = new DownloadGate(time.now);
    gate.userAction();
    assert.equal(gate.admit(1, false), 'admit');
    gate.userAction();
    assert.equal(gate.admit(2, false), 'another download is running');
    // The refused one did not use up the action: a gesture's download may still start.
    assert.equal(gate.admit(3, true), 'admit');
    gate.ended(1);
    gate.userAction();
    assert.equal(gate.admit(4, false), 'admit');
  });

  test('a user action counts for one minute exactly', () => {
    assert.equal(userActionWindowMs, 60_000);
    for (const [after, answer] of [
      [0, 'admit'],
      [60_000, 'admit'],
      [60_001, 'no user action'],
      [3 * 60 * 60_000, 'no user action'],
    ] as const) {
      const time = clock();
      const gate = new DownloadGate(time.now);
      gate.userAction();
      time.advance(after);
      assert.equal(gate.admit(1, true), answer, `${after} ms after`);
    }
  });

  test("the app's gate reads the real clock", (context) => {
    context.mock.timers.enable({ apis: ['Date'], now: 1_700_000_000_000 });
    bindFakes('linux');
    const downloads = new KestrixDownloads();
    const request = plainRequest;
    downloads.userAction();
    context.mock.timers.tick(59_000);
    assert.equal(downloads.onDownloadRequested(request).action, 'accept');
    downloads.userAction();
    // Hours later the tap counts for nothing.
    context.mock.timers.tick(2 * 60 * 60_000);
    assert.equal(downloads.onDownloadRequested(request).action, 'refuse');
  });

  test('two clicks on two download links start both', () => {
    const gate = new DownloadGate(clock().now);
    gate.userAction();
    assert.equal(gate.admit(1, true), 'admit');
    gate.userAction();
    assert.equal(gate.admit(2, true), 'admit');
  });
});

describe('KestrixDownloads', () => {
  const request = (overrides: Partial<DownloadRequest> = {}): DownloadRequest => ({
    url: 'https://vantora.example/files/invoice.pdf',
    contentDisposition: null,
    mimeType: 'application/pdf',
    suggestedName: null,
    contentLength: 1234,
    freeBytes: null,
    hasGesture: true,
    ...overrides,
  });

  test('a started, a finished and a failed download each write one line', () => {
    const fakes = bindFakes('linux');
    const downloads = new KestrixDownloads();
    downloads.userAction();
    const first = downloads.onDownloadRequested(request());
    assert.equal(first.action, 'accept');
    if (first.action !== 'accept') return;
    assert.equal(first.fileName, 'invoice.pdf');
    assert.equal(first.nameFor(2), 'invoice (2).pdf');
    downloads.onDownloadFinished(first.id, 'invoice (1).pdf', 1234);
    // A second report of the same end is a host's slip: no second line.
    downloads.onDownloadFinished(first.id, 'invoice (1).pdf', 1234);
    downloads.onDownloadFailed(first.id, { bytes: 0, cancelled: false, message: 'late' });

    downloads.userAction();
    const second = downloads.onDownloadRequested(
      request({ contentDisposition: 'attachment; filename="../../.bashrc"', contentLength: null }),
    );
    assert.equal(second.action, 'accept');
    if (second.action !== 'accept') return;
    downloads.onDownloadFailed(second.id, {
      bytes: 3,
      cancelled: false,
      message: 'No space left on device',
    });
    // A second failure report, or a late success, of the same download: nothing more.
    downloads.onDownloadFailed(second.id, { bytes: 9, cancelled: true, message: 'cancelled' });
    downloads.onDownloadFinished(second.id, '_.._.bashrc', 9);

    downloads.userAction();
    const third = downloads.onDownloadRequested(
      request({ url: 'data:text/plain;base64,aGk=', mimeType: 'text/plain' }),
    );
    assert.equal(third.action, 'accept');
    if (third.action !== 'accept') return;
    downloads.onDownloadFailed(third.id, { bytes: 0, cancelled: true, message: 'cancelled' });

    assert.deepEqual(fakes.debug.lines, [
      '{download: started, url: https://vantora.example/files/invoice.pdf, file: invoice.pdf, bytes: 1234}',
      '{download: finished, url: https://vantora.example/files/invoice.pdf, file: invoice (1).pdf, bytes: 1234}',
      '{download: started, url: https://vantora.example/files/invoice.pdf, file: _.._.bashrc, bytes: null}',
      '{download: failed, url: https://vantora.example/files/invoice.pdf, file: _.._.bashrc, bytes: 3, error: No space left on device}',
      '{download: started, url: data:text/plain;base64,…, file: download.txt, bytes: 1234}',
      '{download: cancelled, url: data:text/plain;base64,…, file: download.txt, bytes: 0}',
    ]);
  });

  test('refused: another scheme, no user action, a flood after one action', () => {
    const fakes = bindFakes('linux');
    const downloads = new KestrixDownloads();
    downloads.userAction();
    assert.equal(
      downloads.onDownloadRequested(request({ url: 'file:///etc/passwd' })).action,
      'refuse',
    );
    const answers = Array.from(
      { length: 100 },
      () => downloads.onDownloadRequested(request({ hasGesture: false })).action,
    );
    assert.equal(answers.filter((action) => action === 'accept').length, 1);
    assert.equal(answers[0], 'accept');
    assert.deepEqual(fakes.debug.lines.slice(0, 3), [
      '{download: refused, url: file:///etc/passwd, reason: not a web, blob: or data: address}',
      '{download: started, url: https://vantora.example/files/invoice.pdf, file: invoice.pdf, bytes: 1234}',
      '{download: refused, url: https://vantora.example/files/invoice.pdf, reason: no user action}',
    ]);
  });

  test('a file announced larger than the free space is refused before anything is written', () => {
    const fakes = bindFakes('linux');
    const downloads = new KestrixDownloads();
    downloads.userAction();
    const big = downloads.onDownloadRequested(request({ contentLength: 5000, freeBytes: 4999 }));
    assert.equal(big.action, 'refuse');
    // The refusal did not use up the user's action: a file that fits still starts.
    for (const fits of [
      request({ contentLength: 4999, freeBytes: 4999 }),
      request({ freeBytes: null }),
    ]) {
      assert.equal(downloads.onDownloadRequested(fits).action, 'accept');
      downloads.userAction();
    }
    assert.equal(
      fakes.debug.lines[0],
      '{download: refused, url: https://vantora.example/files/invoice.pdf, reason: needs 5000 bytes, 4999 free}',
    );
  });

  const responses: readonly (readonly [string | null, boolean, boolean])[] = [
    ['attachment; filename=a.pdf', true, true],
    [null, false, true],
    [null, true, false],
    ['inline', true, false],
    ['inline', false, true],
  ];
  for (const [contentDisposition, canShow, expected] of responses) {
    test(`a response with ${contentDisposition ?? 'no disposition'}${canShow ? '' : ' the view cannot show'} is ${expected ? '' : 'not '}a download`, () => {
      assert.equal(new KestrixDownloads().isDownload({ contentDisposition, canShow }), expected);
    });
  }
});

describe('where the file goes', () => {
  const request: DownloadRequest = {
    url: 'https://vantora.example/src/main.c',
    contentDisposition: null,
    mimeType: 'text/x-c',
    suggestedName: null,
    contentLength: null,
    freeBytes: null,
    hasGesture: true,
  };
  const accept = (): DownloadAccepted => {
    bindFakes('linux');
    const downloads = new KestrixDownloads();
    downloads.userAction();
    const decision = downloads.onDownloadRequested(request);
    assert.equal(decision.action, 'accept');
    if (decision.action !== 'accept') throw new Error('refused');
    return decision;
  };

  test('the final name is the first one no file holds; names tried in order', () => {
    const folder = new Set(['main.c', 'main (1).c', 'main (3).c']);
    const tried: string[] = [];
    const name = accept().placeFinal((candidate) => {
      tried.push(candidate);
      if (folder.has(candidate)) return false;
      folder.add(candidate);
      return true;
    });
    assert.equal(name, 'main (2).c');
    assert.deepEqual(tried, ['main.c', 'main (1).c', 'main (2).c']);
  });

  test('the temporary name is hidden, beside the final one, fresh on each try', () => {
    const tried: string[] = [];
    const name = accept().placeTemporary((candidate) => {
      tried.push(candidate);
      return tried.length === 3;
    });
    for (const candidate of tried) assert.match(candidate, /^\.main\.c\.[0-9a-z]{6,}\.part$/);
    assert.equal(new Set(tried).size, 3, 'three different names');
    assert.equal(name, tried[2]);
    assert.equal(
      temporaryName('a.txt', () => 0),
      '.a.txt.000000.part',
    );
  });

  test(`after ${maxNameAttempts} taken names the placement fails, and a failing claim fails it at once`, () => {
    let tries = 0;
    assert.throws(
      () =>
        firstFreeName(String, () => {
          tries++;
          return false;
        }),
      { message: noFreeName },
    );
    assert.equal(tries, maxNameAttempts);
    const accepted = accept();
    for (const place of [accepted.placeFinal, accepted.placeTemporary]) {
      let calls = 0;
      assert.throws(
        () =>
          place(() => {
            calls++;
            throw new Error('Permission denied');
          }),
        { message: 'Permission denied' },
      );
      assert.equal(calls, 1);
    }
  });
});

describe('failures inside the app', () => {
  test('a request the app fails to decide is refused with its line; nothing throws to the host', () => {
    const fakes = bindFakes('linux');
    // The clock answers the user action, then fails when the request is weighed against it.
    let reads = 0;
    const downloads = new KestrixDownloads(() => {
      if (reads++ > 0) throw new RangeError('clock unavailable');
      return 0;
    });
    downloads.userAction();
    const decision = downloads.onDownloadRequested(plainRequest);
    assert.deepEqual(decision, {
      action: 'refuse',
      reason: 'the app could not decide: RangeError: clock unavailable',
    });
    downloads.onDownloadFinished(99, 'a.pdf', 1);
    downloads.onDownloadFailed(99, { bytes: 0, cancelled: false, message: 'x' });
    assert.deepEqual(fakes.debug.lines, [
      'RangeError: clock unavailable',
      '{download: refused, url: https://vantora.example/a.pdf, reason: the app could not decide: RangeError: clock unavailable}',
    ]);
  });
});

describe('what the user is told when a download ends', () => {
  const refusals: readonly (readonly [string, string])[] = [
    ['no user action', 'Download blocked: it did not follow a click or tap'],
    ['another download is running', 'Download blocked: another download is still starting'],
    ['not a web, blob: or data: address', 'Download blocked: not from a web page'],
    ['needs 5000 bytes, 4999 free', 'Download blocked: not enough free space'],
    ['the app could not decide: RangeError: x', 'Download blocked: the app could not take it'],
  ];
  for (const [reason, notice] of refusals) {
    test(`refused, ${reason}: ${notice}`, () => assert.equal(refusedNotice(reason), notice));
  }

  test('finished, failed and cancelled name the file', () => {
    assert.equal(finishedNotice('a.pdf'), 'Downloaded a.pdf');
    assert.equal(failedNotice('a.pdf', 'disk full'), 'Download failed: a.pdf (disk full)');
    assert.equal(cancelledNotice('a.pdf'), 'Download cancelled: a.pdf');
  });
});

test('bytes as base64 and back, every length of the last group and across slices', () => {
  for (const length of [0, 1, 2, 3, 4, 5, 3 * 4096 - 1, 3 * 4096, 3 * 4096 + 1, 100_001]) {
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 131 + 7) & 0xff);
    const text = encodeBase64(bytes);
    assert.equal(text, Buffer.from(bytes).toString('base64'), `${length} bytes`);
    assert.deepEqual(decodeDataAddress(`data:;base64,${text}`)?.bytes, bytes);
  }
});

test('strict base64 is told apart from what only a lenient decoder reads', () => {
  const cases: readonly (readonly [string, boolean])[] = [
    ['', true],
    ['aGk=', true],
    ['aA==', true],
    ['aGVsbG8h', true],
    ['aGk', false],
    ['aGk==', false],
    ['a===', false],
    ['aG k=', false],
    ['-_8=', false],
    ['aGk=aGk=', false],
    ['aGk%3D', false],
  ];
  for (const [text, strict] of cases) assert.equal(isStrictBase64(text), strict, text);
  assert.deepEqual(dataAddressParts('data:Text/CSV; charset=x ;BASE64 ,aGk='), {
    mimeType: 'text/csv',
    base64: true,
    body: 'aGk=',
  });
  assert.equal(dataAddressParts('data:text/plain'), null);
});
