import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  NavigationBridge,
  type EngineNavigation,
} from '../../../hosts/mobile/app/bridge/navigation_bridge.js';
import type {
  Answer,
  NavigationDecision,
  NavigationRequest,
} from '../../../src/platform/web_view_host.js';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A bridge whose app answers from the table, recording what it was asked and what was re-issued. */
function bridgeAnswering(answer: (request: NavigationRequest) => Answer<NavigationDecision>) {
  const asked: Array<string | null> = [];
  const reissued: string[] = [];
  const bridge = new NavigationBridge(
    (request) => {
      asked.push(request.url);
      return answer(request);
    },
    (url) => reissued.push(url),
  );
  return { bridge, asked, reissued };
}

const mainGet = (url: string): EngineNavigation => ({
  url,
  isForMainFrame: true,
  hasGesture: true,
  method: 'GET',
});

describe('the navigation bridge', () => {
  test('a plain answer is given inline and nothing is re-issued', async () => {
    const cases: Array<[NavigationDecision, boolean]> = [
      ['allow', false],
      ['cancel', true],
    ];
    for (const [decision, overrides] of cases) {
      const { bridge, reissued } = bridgeAnswering(() => decision);
      assert.equal(
        bridge.shouldOverride(mainGet('https://vantora.example/a')),
        overrides,
        decision,
      );
      await settle();
      assert.deepEqual(reissued, []);
    }
  });

  test('a pending allow for a main-frame GET cancels now, issues the address again, and lets that one through', async () => {
    const { bridge, asked, reissued } = bridgeAnswering(() => Promise.resolve('allow'));
    assert.equal(bridge.shouldOverride(mainGet('intent://scan/#Intent;end')), true);
    assert.deepEqual(reissued, [], 'nothing is re-issued before the answer');
    await settle();
    assert.deepEqual(reissued, ['intent://scan/#Intent;end']);
    // The engine may ask about the re-issued load: allowed inline, the app is not asked twice.
    assert.equal(bridge.shouldOverride(mainGet('intent://scan/#Intent;end')), false);
    assert.deepEqual(asked, ['intent://scan/#Intent;end']);
    // The pass is spent: the next navigation to the address is the app's question again.
    assert.equal(bridge.shouldOverride(mainGet('intent://scan/#Intent;end')), true);
    assert.equal(asked.length, 2);
  });

  test('the pass ends when a page starts loading', async () => {
    const { bridge, asked } = bridgeAnswering(() => Promise.resolve('allow'));
    bridge.shouldOverride(mainGet('market://details?id=x'));
    await settle();
    bridge.loadStarted();
    assert.equal(bridge.shouldOverride(mainGet('market://details?id=x')), true);
    assert.equal(asked.length, 2);
  });

  test('the pass is for the very next question only', async () => {
    const { bridge, asked } = bridgeAnswering((request) =>
      request.url === 'sms:1' ? Promise.resolve('allow') : 'allow',
    );
    bridge.shouldOverride(mainGet('sms:1'));
    await settle();
    bridge.shouldOverride(mainGet('https://vantora.example/other'));
    assert.equal(bridge.shouldOverride(mainGet('sms:1')), true, 'asked again after another load');
    assert.deepEqual(asked, ['sms:1', 'https://vantora.example/other', 'sms:1']);
  });

  test('navigations that cannot be replayed stay cancelled after a pending allow', async () => {
    const cases: Array<[string, EngineNavigation]> = [
      [
        'a sub-frame',
        { url: 'market://details?id=x', isForMainFrame: false, hasGesture: true, method: 'GET' },
      ],
      ['a POST', { url: 'weird:form', isForMainFrame: true, hasGesture: true, method: 'POST' }],
      ['no address', { url: null, isForMainFrame: true, hasGesture: true, method: 'GET' }],
    ];
    for (const [name, navigation] of cases) {
      const { bridge, reissued } = bridgeAnswering(() => Promise.resolve('allow'));
      assert.equal(bridge.shouldOverride(navigation), true, name);
      await settle();
      assert.deepEqual(reissued, [], name);
    }
  });

  test('a pending cancel, a failed answer and a throwing handler all leave the view where it is', async () => {
    const answers: Array<[string, () => Answer<NavigationDecision>]> = [
      ['pending cancel', () => Promise.resolve('cancel')],
      ['failed answer', () => Promise.reject(new Error('launcher gone'))],
      [
        'thrown',
        () => {
          throw new Error('broken handler');
        },
      ],
    ];
    for (const [name, answer] of answers) {
      const { bridge, reissued } = bridgeAnswering(answer);
      assert.equal(bridge.shouldOverride(mainGet('tel:+15555550100')), true, name);
      await settle();
      assert.deepEqual(reissued, [], name);
    }
  });

  test('each pending navigation is decided on its own', async () => {
    const pending = new Map<string, (decision: NavigationDecision) => void>();
    const { bridge, reissued } = bridgeAnswering(
      (request) =>
        new Promise<NavigationDecision>((resolve) => pending.set(request.url ?? '', resolve)),
    );
    bridge.shouldOverride(mainGet('geo:1,2'));
    bridge.shouldOverride(mainGet('whatsapp://send'));
    pending.get('whatsapp://send')?.('allow');
    pending.get('geo:1,2')?.('cancel');
    await settle();
    assert.deepEqual(reissued, ['whatsapp://send']);
  });
});
