// The web build draws its icons from a font cut down to the glyphs the app uses (made by
// scripts/make-icon-subset.mjs, which names it in SEVRA_ICON_FONT). Without that setting, and always
// for the phone, the full font is bundled.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconFont = process.env.SEVRA_ICON_FONT;
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (
    iconFont &&
    platform === 'web' &&
    resolved.type === 'assetFiles' &&
    resolved.filePaths.some((file) => /[\\/]MaterialCommunityIcons\.ttf$/.test(file))
  ) {
    return { type: 'assetFiles', filePaths: [iconFont] };
  }
  return resolved;
};

module.exports = config;
