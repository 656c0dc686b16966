// Native modules have no implementation under jest; these stand in so modules that import them load.
jest.mock('@react-native-async-storage/async-storage', () =>
  // jest.mock factories are hoisted above imports, so the mock can only be loaded with require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The router pulls in a small ES-module-only package the test transform does not cover; it is only called
// when a custom navigator is made, so a stand-in of the same shape serves every test that draws routes.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
