/**
 * The host's side of the web font source: file, network, digest and font-registration calls. The
 * app's own code decides where a font comes from, what a download must look like and how a copy is
 * stored; the host only carries out each call. Paths are absolute, with `/` as separator.
 */

export interface FontHost {
  /**
   * Where the app's bundle carries the font file of this name, or null when the bundle has no
   * such file. Never downloads and never looks outside the bundle.
   */
  carriedFont(fileName: string): Promise<string | null>;

  /**
   * The app's support directory for its font files (private to the app, kept across starts),
   * created when missing. No trailing separator.
   */
  supportDirectory(): Promise<string>;

  /** Whether a regular file exists at the path. A missing directory is no error: false. */
  fileExists(path: string): Promise<boolean>;

  /**
   * One https GET of the address, redirects not followed. Resolves with the status and the body
   * once the answer is complete; the body holds at most `maxBytes + 1` bytes, as the host stops
   * reading a longer body there. Rejects when the connection fails or drops before the answer is
   * complete, and when no complete answer has arrived `timeoutMs` after the call: the request is
   * then abandoned.
   */
  fetch(url: string, limits: FetchLimits): Promise<FetchResponse>;

  /** The SHA-256 digest of the bytes, as 64 lower-case hexadecimal digits. */
  sha256(bytes: Uint8Array): Promise<string>;

  /**
   * Creates the file (or empties an existing one), writes all the bytes and flushes them to the
   * storage device before resolving. Rejects when any part of it fails; what was written stays.
   */
  writeFileFlushed(path: string, bytes: Uint8Array): Promise<void>;

  /**
   * Renames a file in one step, replacing any file at `to`; both paths lie in one directory.
   * Either the old or the new file is at `to` at any time, never a partial one.
   */
  rename(from: string, to: string): Promise<void>;

  /** Removes the file. A file that is not there is no error. */
  removeFile(path: string): Promise<void>;

  /**
   * Makes the font file known to the platform's text engine, so that text drawn from then on in
   * the family uses it. Resolves once that holds; rejects when the engine refuses the file.
   */
  registerFont(path: string, family: string): Promise<void>;
}

export interface FetchLimits {
  /** The time, from the call, within which the whole answer must have arrived. */
  readonly timeoutMs: number;
  /** The largest body of use to the caller: the host reads at most one byte past it. */
  readonly maxBytes: number;
}

export interface FetchResponse {
  /** The HTTP status code. */
  readonly status: number;
  readonly body: Uint8Array;
}
