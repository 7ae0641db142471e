// The skeleton has no node_modules of its own: it resolves the panel's installed libraries
// from the repository root, so both pages are built from the very same packages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'app', 'node_modules'), path.join(repo, 'node_modules')];
module.exports = config;
