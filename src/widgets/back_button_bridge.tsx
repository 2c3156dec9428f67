import { useEffect } from 'react';
import { backDispatcher } from '../navigation/back_dispatcher';
import { navigator } from '../navigation/navigator';
import { platform } from '../platform';

/**
 * Sends the platform's back action to the dispatcher for as long as the app runs, tells the
 * platform when back presses must come to the app, and lets it order the app's navigations.
 */
export function BackButtonBridge() {
  useEffect(() => {
    const back = platform().backButton;
    const stopListening = back.listen(() => backDispatcher.handle());
    const stopWants = backDispatcher.onWantsChange((wants) => back.holdBack(wants));
    navigator.setGate((go) => back.whenReadyToNavigate(go));
    return () => {
      stopListening();
      stopWants();
      navigator.setGate(null);
    };
  }, []);
  return null;
}
