import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  FLAG_ACTIVITY_NEW_TASK,
  shareTextIntent,
  viewIntent,
} from '../../../hosts/mobile/app/bridge/launch_intent.js';

describe("the launcher's and the share sheet's intents", () => {
  test('an address is only ever the data of a browsable VIEW intent, unchanged', () => {
    const addresses = [
      'tel:+15555550100',
      'https://chat.example/+15555550100?text=Hello%20there',
      // What a page could use to reach a private activity if it were parsed as an intent.
      'intent://x#Intent;component=com.other/.Private;S.secret=1;end',
      '  mailto:help@vantora.example',
    ];
    for (const url of addresses) {
      assert.deepEqual(
        viewIntent(url),
        {
          action: 'android.intent.action.VIEW',
          categories: ['android.intent.category.BROWSABLE'],
          data: url,
          type: null,
          extras: {},
          flags: FLAG_ACTIVITY_NEW_TASK,
        },
        url,
      );
    }
  });

  test('sharing sends plain text, with a subject extra only when one is given', () => {
    assert.deepEqual(shareTextIntent('https://vantora.example/'), {
      action: 'android.intent.action.SEND',
      categories: [],
      data: null,
      type: 'text/plain',
      extras: { 'android.intent.extra.TEXT': 'https://vantora.example/' },
      flags: 0,
    });
    assert.deepEqual(shareTextIntent('t', 'Vantora').extras, {
      'android.intent.extra.TEXT': 't',
      'android.intent.extra.SUBJECT': 'Vantora',
    });
  });
});
