/* global require, module, process */
/* eslint-disable @typescript-eslint/no-require-imports -- webpack loads this file as CommonJS */
// The NativeScript bundle for Android or iOS: `npx webpack --env=android|ios [--env=production]`.
const webpack = require('@nativescript/webpack');
const { ContextExclusionPlugin } = require('webpack');
const CopyWebpackPlugin = require('copy-webpack-plugin');

// The icon font of the title bar's glyphs, copied from its npm package into the app's fonts.
const iconFont =
  require.resolve('@expo-google-fonts/material-symbols-rounded/400Regular/MaterialSymbolsRounded_400Regular.ttf');

module.exports = (env) => {
  webpack.init(env);
  webpack.useConfig('typescript');
  const platform = env.ios || env.platform === 'ios' ? 'ios' : 'android';
  const otherPlatforms = platform === 'ios' ? 'android' : 'ios|visionos';
  const production = Boolean(env.production);

  webpack.chainWebpack((config) => {
    // 5.0.38 builds this regexp from a string and loses its backslashes, so the other platform's
    // files would end up in the bundle.
    config
      .plugin('ContextExclusionPlugin|Other_Platforms')
      .use(ContextExclusionPlugin, [new RegExp(`\\.(${otherPlatforms})\\.\\w+$`)]);

    // Type-checking is test.sh's job (strict, per platform); the bundle only transpiles.
    config.plugins.delete('ForkTsCheckerWebpackPlugin');

    // The app's own code lives outside appPath and imports with `.js` extensions (NodeNext style).
    config.resolve.set('extensionAlias', { '.js': ['.ts', '.js'] });

    config.plugin('DefinePlugin').tap((args) => {
      args[0] = {
        ...args[0],
        __VANTORA_BUILD__: JSON.stringify(buildSettings(production)),
      };
      return args;
    });

    config
      .plugin('CopyWebpackPlugin|icon-font')
      .use(CopyWebpackPlugin, [{ patterns: [{ from: iconFont, to: 'fonts/[name][ext]' }] }]);
  });

  return webpack.resolveConfig();
};

/**
 * The build-time settings baked into this bundle (see src/build_settings.ts). A release keeps the
 * reserved example hosts unless VANTORA_SERVICE_HOST and friends name the real ones at build time;
 * web-contents debugging is on only in debug builds.
 */
function buildSettings(production) {
  const settings = { webContentsDebugging: !production };
  const fromEnvironment = {
    serviceHost: 'VANTORA_SERVICE_HOST',
    messagingHost: 'VANTORA_MESSAGING_HOST',
    supportNumber: 'VANTORA_SUPPORT_NUMBER',
  };
  for (const [key, variable] of Object.entries(fromEnvironment)) {
    const value = process.env[variable];
    if (!value) continue;
    const pattern = key === 'supportNumber' ? /^\+[0-9]{6,15}$/ : /^[a-z0-9.-]+(:[0-9]+)?$/;
    if (!pattern.test(value)) throw new Error(`${variable} is not a valid value: ${value}`);
    settings[key] = value;
  }
  return settings;
}
