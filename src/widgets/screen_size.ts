import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
};

const widthNow = () => window.innerWidth;
const landscapeNow = () => window.innerWidth > window.innerHeight;

/** The screen's width, following rotation. */
export const useScreenWidth = (): number => useSyncExternalStore(subscribe, widthNow);

/** Whether the screen is wider than high, following rotation. */
export const useIsLandscape = (): boolean => useSyncExternalStore(subscribe, landscapeNow);
