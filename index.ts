import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import Root from './src/app/Root';

// Expo's own entry ("main") for Expo Go and the web, and the app's registered name for native builds.
registerRootComponent(Root);
AppRegistry.registerComponent('Tempiro', () => Root);
