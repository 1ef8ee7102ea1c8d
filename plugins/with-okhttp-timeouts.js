// Gives React Native's networking (OkHttp on Android) the app's time limits:
// connect 20 s until the connection is made; read and write 30 s, each the
// longest pause between bytes, so a slow but steady payslip PDF still arrives.
// React Native's own client has no limits at all, and the XHR `timeout` would
// be OkHttp's whole-call limit, which is not what either limit means.
//
// The client also follows no redirect: OkHttp would re-send a 307/308's body
// (a password, a refresh token) to any host. The app follows a read's redirect
// within the workspace itself (src/core/api-client-redirects.ts). And it keeps
// no HTTP cache: React Native's default builder gives every answer a place in
// a disk cache, where API answers would outlive the session.
const { withMainApplication } = require('expo/config-plugins');

const TAG = 'tamrel-okhttp-timeouts';
const IMPORTS = ['com.facebook.react.modules.network.OkHttpClientProvider', 'java.util.concurrent.TimeUnit'];

function factoryCall({ connectSeconds, readSeconds, writeSeconds }) {
  return [
    `    // @generated ${TAG}`,
    '    OkHttpClientProvider.setOkHttpClientFactory {',
    '      OkHttpClientProvider.createClientBuilder(applicationContext, 0)',
    `        .connectTimeout(${connectSeconds}L, TimeUnit.SECONDS)`,
    `        .readTimeout(${readSeconds}L, TimeUnit.SECONDS)`,
    `        .writeTimeout(${writeSeconds}L, TimeUnit.SECONDS)`,
    '        .followRedirects(false)',
    '        .followSslRedirects(false)',
    '        .build()',
    '    }',
    `    // @end ${TAG}`,
  ].join('\n');
}

/** Adds the imports and installs the factory first thing in onCreate; running it twice changes nothing. */
function addOkHttpTimeouts(source, limits) {
  if (!/^package [\w.]+\n/m.test(source) || !source.includes('class MainApplication')) {
    throw new Error('with-okhttp-timeouts: MainApplication not recognised');
  }
  let out = source;
  const missing = IMPORTS.filter((name) => !out.includes(`import ${name}\n`));
  if (missing.length > 0) {
    out = out.replace(/^(package [\w.]+\n)/m, `$1\n${missing.map((name) => `import ${name}`).join('\n')}\n`);
  }
  if (!out.includes(`@generated ${TAG}`)) {
    const onCreate = /(override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\)\n)/;
    if (!onCreate.test(out)) throw new Error('with-okhttp-timeouts: onCreate with super.onCreate() not found');
    // Before loadReactNative, so the networking module's client is built by the factory.
    out = out.replace(onCreate, `$1${factoryCall(limits)}\n`);
  }
  return out;
}

const withOkHttpTimeouts = (config, props = {}) => {
  const limits = { connectSeconds: 20, readSeconds: 30, writeSeconds: 30, ...props };
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('with-okhttp-timeouts: only a Kotlin MainApplication is supported');
    }
    cfg.modResults.contents = addOkHttpTimeouts(cfg.modResults.contents, limits);
    return cfg;
  });
};

module.exports = withOkHttpTimeouts;
module.exports.addOkHttpTimeouts = addOkHttpTimeouts;
