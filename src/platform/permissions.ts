/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'storage' | 'location' | 'microphone';

/** Runtime permission prompts. */
export interface Permissions {
  /** Whether the permission is already granted, without prompting. */
  check(kind: PermissionKind): Promise<boolean>;
  /** Asks for one permission (prompting where the platform does); true when it is granted. */
  request(kind: PermissionKind): Promise<boolean>;
}
