// The build's settings, read the way app.config.ts reads them.
const { buildSettings } = require('./source/core/settingsValues.js');
const { version } = require('./package.json');

/**
 * The development switches and the app's version, written into the code as constants of the
 * build (declared in source/core/buildConstants.d.ts). A shipping build's bundler folds the
 * switches and leaves out the code behind them: the remote state inspector and the kit gallery.
 */
function buildConstants({ types: t }) {
  const settings = buildSettings(process.env);
  const constants = {
    __PELMORA_DEV_TOOLS__: settings.env === 'dev',
    __PELMORA_DEV_GALLERY__: settings.devGallery,
    // The app's version for the web build, which has no installed app to ask.
    __PELMORA_APP_VERSION__: version,
  };
  return {
    name: 'pelmora-build-constants',
    visitor: {
      Identifier(path) {
        const { name } = path.node;
        if (!Object.hasOwn(constants, name) || !path.isReferencedIdentifier()) return;
        if (path.scope.hasBinding(name)) return;
        const value = constants[name];
        path.replaceWith(
          typeof value === 'string' ? t.stringLiteral(value) : t.booleanLiteral(value),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [buildConstants],
  };
};
