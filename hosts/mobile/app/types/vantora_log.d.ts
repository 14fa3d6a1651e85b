// The app's Objective-C helper, compiled from App_Resources/iOS/src (iOS only).

declare class VantoraLog extends NSObject {
  /** Writes the line to the unified log as a public string, with no prefix. */
  static write(line: string): void;
}
