// The UI kit's provider and themes by their own modules: the kit's index brings every one of its
// components along (tree shaking keeps them all), and the provider sits above the first screens.
// The types are the kit's own, as its index exports them.
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { PaperProvider as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
