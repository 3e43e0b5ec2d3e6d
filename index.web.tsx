// The app's entry on the web: the first screen, then the router app as a script of its own.
import '@expo/metro-runtime';
// What the framework sets up before any app code (the split-off scripts' loader among it).
import 'expo/src/Expo.fx';

import { startFirstScreen } from './src/app/first-screen';

startFirstScreen();
