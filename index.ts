/** Registers the root component under the application name "corvane" (the browser build also starts it). */
// First: the database starts opening before the rest of the app is evaluated.
import './App/Core/boot';
import { createElement } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './App/Core/AppRoot';
import { SCREENS } from './App/Screens';

const Main = () => createElement(AppRoot, { screens: SCREENS });

AppRegistry.registerComponent('corvane', () => Main);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('corvane', { rootTag: document.getElementById('root') });
}
