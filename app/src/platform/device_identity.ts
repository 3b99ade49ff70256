import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { DeviceIdentity } from './types';

/** The name the owner gave the phone (Android's device name), else a plain one for its system. */
export const deviceIdentity: DeviceIdentity = {
  name: () => Constants.deviceName?.trim() || (Platform.OS === 'ios' ? 'iPhone' : 'Android phone'),
  platform: () => Platform.OS,
};
