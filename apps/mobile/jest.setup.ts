// Native modules have no implementation under jest; these stand in so modules that import them load.
jest.mock('@react-native-async-storage/async-storage', () =>
  // jest.mock factories are hoisted above imports, so the mock can only be loaded with require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
