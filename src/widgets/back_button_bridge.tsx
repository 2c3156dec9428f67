import { useEffect } from 'react';
import { backDispatcher } from '../navigation/back_dispatcher';
import { platform } from '../platform';

/** Sends the platform's back action to the dispatcher for as long as the app runs. */
export function BackButtonBridge() {
  useEffect(() => platform().backButton.listen(() => backDispatcher.handle()), []);
  return null;
}
