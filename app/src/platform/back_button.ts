import { BackHandler } from 'react-native';

import type { BackButton } from './types';

/** Android's back button; the last handler subscribed hears a press first. */
export const backButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
