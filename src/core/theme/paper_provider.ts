/** The UI kit's provider and themes (the web build takes them by module: paper_provider.web.ts). */
export { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
