/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'storage';

/** Runtime permission prompts. */
export interface Permissions {
  /** Asks for one permission (prompting where the platform does); true when it is granted. */
  request(kind: PermissionKind): Promise<boolean>;
}
