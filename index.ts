/** Registers the root component under the application name "corvane" (the browser build also starts it). */
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './App/Core/AppRoot';

AppRegistry.registerComponent('corvane', () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('corvane', { rootTag: document.getElementById('root') });
}
