// The root view is imported from its own file rather than the package index: the index also loads the
// animation library's gesture bindings, a fifth of the web bundle that this app never uses.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { default } from 'react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView';
}
