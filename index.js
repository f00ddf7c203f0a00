// Device entry. A standard URL comes first: React Native's own gives wrong host names, which the login's
// host test reads.
import 'react-native-url-polyfill/auto';
import { AppRegistry } from 'react-native';
import { name } from './app.json';
import { DeviceRoot, startDevice } from './src/device/start';

AppRegistry.registerComponent(name, () => DeviceRoot);
startDevice();
