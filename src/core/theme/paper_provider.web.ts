// The UI kit's provider and themes by their own modules: the kit's index brings every one of its
// components along (tree shaking keeps them all), and the provider sits above the first screens,
// which use none of them. The web build reads the kit's ES modules (lib/module), as its index
// does; the types are the kit's own (paper_parts.d.ts).
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
