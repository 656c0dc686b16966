/** Boundaries of the client: routes stay thin, core never depends on features, device modules stay in platform. */
module.exports = {
  forbidden: [
    {
      name: 'app-routes-thin',
      comment: 'Route files only re-export screens from features or main.',
      severity: 'error',
      from: { path: '^apps/mobile/app/' },
      to: { path: '^apps/mobile/src/', pathNot: '^apps/mobile/src/(features|main)/' },
    },
    {
      name: 'core-not-features',
      severity: 'error',
      from: { path: '^apps/mobile/src/core/' },
      to: { path: '^apps/mobile/src/features/' },
    },
    {
      name: 'feature-through-index',
      comment: 'A feature reaches another feature only through its index.',
      severity: 'error',
      from: { path: '^apps/mobile/src/features/([^/]+)/' },
      to: {
        path: '^apps/mobile/src/features/([^/]+)/',
        pathNot: ['^apps/mobile/src/features/$1/', '^apps/mobile/src/features/[^/]+/index\\.tsx?$'],
      },
    },
    {
      name: 'device-modules-in-platform',
      severity: 'error',
      from: { path: '^apps/mobile/', pathNot: '^apps/mobile/src/core/platform/' },
      to: {
        path: 'node_modules/(expo-secure-store|@react-native-async-storage/async-storage|expo-image-picker|expo-clipboard|expo-haptics|expo-linking)/',
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'apps/mobile/tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: 'node_modules' },
  },
};
