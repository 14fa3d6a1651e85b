/** Which operating system the app runs on. */

export type OperatingSystem = 'android' | 'ios' | 'linux' | 'windows' | 'macos';

export interface PlatformInfo {
  readonly os: OperatingSystem;
}
