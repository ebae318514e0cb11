import './src/app/redactLogs';
import './src/app/gestureSetup';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// Expo registers "main"; the handset's launcher asks for the application's own name.
registerRootComponent(App);
AppRegistry.registerComponent('TolvaOperators', () => App);
