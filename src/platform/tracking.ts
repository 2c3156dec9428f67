export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized';

/** iOS's app-tracking authorisation prompt. */
export interface TrackingPermission {
  getStatus(): Promise<TrackingStatus>;
  /** Shows the system prompt when the user was never asked; answers the resulting status. */
  request(): Promise<TrackingStatus>;
}
