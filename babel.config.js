// The build's settings, read the way app.config.ts reads them.
const { buildSettings } = require('./source/core/settingsValues.js');

/**
 * The development switches, written into the code as constants of the build (declared in
 * source/core/buildConstants.d.ts). A shipping build's bundler folds them and leaves out the
 * code behind them: the remote state inspector and the kit gallery.
 */
function buildConstants({ types: t }) {
  const settings = buildSettings(process.env);
  const constants = {
    __PELMORA_DEV_TOOLS__: settings.env === 'dev',
    __PELMORA_DEV_GALLERY__: settings.devGallery,
  };
  return {
    name: 'pelmora-build-constants',
    visitor: {
      Identifier(path) {
        const { name } = path.node;
        if (!Object.hasOwn(constants, name) || !path.isReferencedIdentifier()) return;
        if (path.scope.hasBinding(name)) return;
        path.replaceWith(t.booleanLiteral(constants[name]));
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
