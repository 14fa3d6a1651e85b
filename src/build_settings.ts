/**
 * Build-time settings, in one place. A host's bundler bakes a configuration in by defining
 * `__VANTORA_BUILD__`; without one (a release built from defaults, and the Node tests) the app
 * points at reserved example names, so no build reaches somebody else's site by accident.
 */

export interface BuildSettings {
  /**
   * The application id, reverse-DNS: the desktop application's name, the name of its desktop
   * entry, icons and metadata, and of the user's folders that hold its state.
   */
  readonly applicationId: string;
  /** Host of the makers' web service; every fixed address of the service is https on it. */
  readonly serviceHost: string;
  /** Host of the messaging service's click-to-chat endpoint. */
  readonly messagingHost: string;
  /** The support telephone number in international form: a plus sign, country code and number. */
  readonly supportNumber: string;
  /**
   * Web-contents debugging of the app's web views (Android). Debug builds only: open debugging in
   * a released app hands the signed-in session to anyone with a cable.
   */
  readonly webContentsDebugging: boolean;
}

export const releaseDefaults: BuildSettings = {
  applicationId: 'example.vantora.Vantora',
  serviceHost: 'vantora.example',
  messagingHost: 'chat.example',
  supportNumber: '+15555550100',
  webContentsDebugging: false,
};

declare const __VANTORA_BUILD__: Partial<BuildSettings> | undefined;

export const buildSettings: BuildSettings = {
  ...releaseDefaults,
  ...(typeof __VANTORA_BUILD__ === 'undefined' ? {} : __VANTORA_BUILD__),
};
