/** Run-time permission requests of the app itself. */

export type Permission = 'microphone';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  /**
   * Asks the user (where the system still asks) for each permission and resolves with the status
   * of each one the system answered for. A refusal is an answer, not a failure.
   */
  request(
    permissions: readonly Permission[],
  ): Promise<Partial<Record<Permission, PermissionStatus>>>;
}
