/*
 * Makes `VemoApp` the root component that Expo mounts at app start.
 */
import { registerRootComponent } from 'expo';
import { VemoApp } from './src/main';

registerRootComponent(VemoApp);
