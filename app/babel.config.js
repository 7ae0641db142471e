module.exports = (api) => {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from the component library's index rewritten to the modules they name: a script
    // then carries, and starts, only the components it uses (the sign-in page's first script
    // loses some ninety modules). Every name imported from it must have a mapping, or the
    // whole index comes back.
    plugins: ['react-native-paper/babel'],
  };
};
