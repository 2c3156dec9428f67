import type { WebChannel } from './web_channel';
import { WindowWebChannel } from './web_channel.web';

/** The app's own web view hosts the frame, so the browser's message events serve as they are. */
export class CapacitorWebChannel extends WindowWebChannel implements WebChannel {}
