/** Registers the root component under the application name "corvane" (the browser build also starts it). */
// The Expo runtime first: among others it installs the loader of the scripts fetched later
// (the browser build's screens and database), which no other module of the start imports.
import 'expo';
// Then: the database starts opening before the rest of the app is evaluated.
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
