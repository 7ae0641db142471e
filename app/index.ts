/*
 * Loads gesture handling before the app's modules, then registers the root component.
 */
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { main } from './src/main';

registerRootComponent(main());
