// The web build draws its icons from a font cut down to the glyphs the app uses, with the glyph map of
// just those (made by scripts/make-icon-subset.mjs; the web build names the font in SEVRA_ICON_FONT,
// the map is beside it). Without that setting, and always for the phone, the full font and map are used.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconFont = process.env.SEVRA_ICON_FONT;
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (!iconFont || platform !== 'web') return resolved;
  if (
    resolved.type === 'assetFiles' &&
    resolved.filePaths.some((file) => /[\\/]Fonts[\\/]MaterialCommunityIcons\.ttf$/.test(file))
  ) {
    return { type: 'assetFiles', filePaths: [iconFont] };
  }
  if (
    resolved.type === 'sourceFile' &&
    /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: iconFont.replace(/\.ttf$/, '.json') };
  }
  return resolved;
};

module.exports = config;
