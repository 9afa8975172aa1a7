import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { appToastConfig } from './ToastLooks';
import { toastQueue } from './toastQueue';

/** The single toast host at the root; loaded apart, as the first screen shows no toast. */
export function ToastHost() {
  useEffect(() => toastQueue.attach((params) => Toast.show(params)), []);
  return <Toast config={appToastConfig} />;
}
