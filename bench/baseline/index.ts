/** The baseline of the start benchmark, registered and started as the app's entry does it. */
import { AppRegistry } from 'react-native';

import { BaselineApp } from './BaselineApp';

AppRegistry.registerComponent('baseline', () => BaselineApp);
AppRegistry.runApplication('baseline', { rootTag: document.getElementById('root') });
