/** Boundaries of the client: routes stay thin, core never depends on features, device modules stay in platform. */
module.exports = {
  forbidden: [
    {
      name: 'app-routes-thin',
      comment: 'Route files only re-export screens from features or main.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^src/', pathNot: '^src/(features|main)/' },
    },
    {
      name: 'core-not-features',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'core-not-main',
      comment: 'The root builds on core, never the other way round.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/main/' },
    },
    {
      name: 'features-not-main',
      comment: 'Features build on core; the root (main) puts them together, never the other way round.',
      severity: 'error',
      from: { path: '^src/features/' },
      to: { path: '^src/main/' },
    },
    {
      name: 'feature-through-index',
      comment: 'A feature reaches another feature only through its index.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/([^/]+)/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'],
      },
    },
    {
      name: 'device-modules-in-platform',
      severity: 'error',
      from: { path: '^', pathNot: '^src/core/platform/' },
      to: {
        path: 'node_modules/(expo-secure-store|@react-native-async-storage/async-storage|expo-image-picker|expo-clipboard|expo-haptics|expo-linking|expo-asset)/',
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
