import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { applicationIdProblem, checkApplicationId } from '../../src/application_id.js';
import { releaseDefaults } from '../../src/build_settings.js';

describe('application id', () => {
  it('accepts the release default and reverse-DNS names of three or more elements', () => {
    for (const id of [
      releaseDefaults.applicationId,
      'org.gnome.TextEditor',
      'io.github.some_one.App2',
      '_private.x.y',
    ]) {
      assert.equal(applicationIdProblem(id), null, id);
      assert.equal(checkApplicationId(id), id);
    }
  });

  const rejected: ReadonlyArray<readonly [string, RegExp]> = [
    ['vantora.example', /three/],
    ['Vantora', /three/],
    ['', /three/],
    ['example..vantora', /empty element/],
    ['.example.vantora.App', /empty element/],
    ['example.vantora.App.', /empty element/],
    ['example.vantora.2App', /"2App"/],
    // A hyphen is legal on D-Bus but not in an AppStream id, and never what a desktop file wants.
    ['example.vantora.my-app', /"my-app"/],
    ['example.vantora.App/../../etc', /"App\/"/],
    ['example.vantora.App name', /"App name"/],
    ['example.vantora.Äpp', /"Äpp"/],
    [`example.vantora.${'a'.repeat(240)}`, /255/],
  ];
  for (const [id, reason] of rejected) {
    it(`rejects ${JSON.stringify(id.slice(0, 40))}`, () => {
      assert.match(applicationIdProblem(id) ?? 'accepted', reason);
      assert.throws(() => checkApplicationId(id), /not an application id/);
    });
  }
});
