module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Exports import each UI kit component from its own file, not the whole kit through its index.
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./scripts/paperMappings.js') }],
        ],
      },
    },
  };
};
