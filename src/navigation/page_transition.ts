import { iosTransitionAnimation } from '@ionic/react';

/** The page transition, in a chunk of its own: the first page shows before it is needed. */
export const pageTransition = iosTransitionAnimation;
