import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chooseRenderer, softwareGlReason } from '../../hosts/gtk/renderer_choice.js';

const gpu = ['card0', 'renderD128'];

test('without a GPU the desktop draws with cairo and WebKit without acceleration; with one, the toolkits choose', () => {
  const cases: [string, readonly string[], Record<string, string>, string | null, boolean][] = [
    // name, /dev/dri, environment, GSK renderer asked for, WebKit acceleration
    ['a GPU', gpu, {}, null, true],
    ['a second GPU only', ['renderD129'], {}, null, true],
    ['no /dev/dri', [], {}, 'cairo', false],
    ['a display-only device (no render node)', ['card0'], {}, 'cairo', false],
    ['software GL forced', gpu, { LIBGL_ALWAYS_SOFTWARE: '1' }, 'cairo', false],
    ['software GL forced, Mesa spelling', gpu, { LIBGL_ALWAYS_SOFTWARE: 'True' }, 'cairo', false],
    ['software GL switched off', gpu, { LIBGL_ALWAYS_SOFTWARE: '0' }, null, true],
    ['llvmpipe asked for', gpu, { GALLIUM_DRIVER: 'llvmpipe' }, 'cairo', false],
    ['softpipe asked for', gpu, { GALLIUM_DRIVER: 'softpipe' }, 'cairo', false],
    ['a hardware Gallium driver', gpu, { GALLIUM_DRIVER: 'radeonsi' }, null, true],
    ['the loader sent to swrast', gpu, { MESA_LOADER_DRIVER_OVERRIDE: 'swrast' }, 'cairo', false],
    ['the user chose GL without a GPU', [], { GSK_RENDERER: 'gl' }, null, false],
    ['the user chose cairo with a GPU', gpu, { GSK_RENDERER: 'cairo' }, null, true],
    ['an empty GSK_RENDERER is no choice', [], { GSK_RENDERER: '' }, 'cairo', false],
  ];
  for (const [name, driNodes, variables, gskRenderer, webAcceleration] of cases) {
    const choice = chooseRenderer({ driNodes, env: (key) => variables[key] ?? null });
    assert.deepEqual(choice, { gskRenderer, webAcceleration }, name);
  }
});

test('the reason names what makes GL software', () => {
  assert.equal(softwareGlReason({ driNodes: [], env: () => null }), 'no render node');
  assert.equal(
    softwareGlReason({
      driNodes: gpu,
      env: (key) => (key === 'GALLIUM_DRIVER' ? ' LLVMpipe ' : null),
    }),
    'GALLIUM_DRIVER=llvmpipe',
  );
  assert.equal(softwareGlReason({ driNodes: gpu, env: () => null }), null);
});
