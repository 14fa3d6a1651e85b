/**
 * Files the service sends, as the app handles them. The host reports what the view will not show
 * (and a link's `download`), asks the app whether and under which name to keep it, writes it where
 * its platform keeps downloads and reports how it ended. The host decides nothing: which responses
 * are downloads, which are refused, the file name and every log line are the app's.
 */

/** A response as the view received it, before the host knows whether it will show it. */
export interface DownloadResponse {
  /** The response's Content-Disposition header, or null when it has none. */
  readonly contentDisposition: string | null;
  /** Whether the view can show the response's type itself. */
  readonly canShow: boolean;
}

/** A file the view is about to receive. */
export interface DownloadRequest {
  /** The source address as the engine reports it (http, https, blob: or data:, or anything else). */
  readonly url: string;
  /** The response's Content-Disposition header, or null (always null for blob: and data:). */
  readonly contentDisposition: string | null;
  /** The response's media type without parameters, or null when unknown. */
  readonly mimeType: string | null;
  /**
   * The name the page asked for (a link's `download` attribute) where the engine reports one, else
   * the engine's own guess, else null. Untrusted, like every other field.
   */
  readonly suggestedName: string | null;
  /** The announced length in bytes, or null when the response announces none. */
  readonly contentLength: number | null;
  /** Free bytes where the host would write the file, or null where it cannot tell. */
  readonly freeBytes: number | null;
  /**
   * Whether the engine says a user gesture led to it (a click on the link, or script run from
   * one). false where the engine cannot tell.
   */
  readonly hasGesture: boolean;
}

export type DownloadDecision = DownloadAccepted | DownloadRefused;

export interface DownloadAccepted {
  readonly action: 'accept';
  /** The app's handle for this download in the later reports. */
  readonly id: number;
  /** A plain file name (no separators, no leading dot), short enough for any host's file system. */
  readonly fileName: string;
  /**
   * The n-th alternative name (n >= 1: "a (1).txt", "a (2).txt"...; 0 gives `fileName`). A host
   * whose folder already holds a file of the name takes the first free one: nothing is ever
   * overwritten.
   */
  nameFor(attempt: number): string;
  /**
   * Claims the hidden name the file is written under until complete: `take` is tried on fresh
   * names until it claims one (true) rather than finding it taken (false). Throws when none is
   * free.
   */
  placeTemporary(take: (name: string) => boolean): string;
  /**
   * Claims the final name: `fileName`, else the first free of `nameFor(1)`, `nameFor(2)`...
   * Throws "no free name for the file" when every one tried is taken.
   */
  placeFinal(take: (name: string) => boolean): string;
}

export interface DownloadRefused {
  readonly action: 'refuse';
  /** Why, for the host's own diagnostics; the app has logged it already. */
  readonly reason: string;
}

/** How a download ended that the host did not complete. */
export interface DownloadFailure {
  /** Bytes received before it ended. */
  readonly bytes: number;
  /** true when the user cancelled it. */
  readonly cancelled: boolean;
  /** The platform's error text (or "cancelled"). */
  readonly message: string;
}

/**
 * The events a host reports for its view's downloads, on the UI event loop. None of them throws:
 * what fails inside the app is reported by the app (a request it could not decide is refused).
 */
export interface DownloadHandlers {
  /** Whether a response the view received is to be kept as a file instead of shown. */
  isDownload(response: DownloadResponse): boolean;
  /**
   * A file is about to arrive. Answered at once; on refuse the host drops it and writes nothing.
   * Never throws.
   */
  onDownloadRequested(request: DownloadRequest): DownloadDecision;
  /** The file is complete under `fileName` (its final name, maybe numbered) in the host's folder. */
  onDownloadFinished(id: number, fileName: string, bytes: number): void;
  /** It failed or was cancelled; the host removed what it had written. */
  onDownloadFailed(id: number, failure: DownloadFailure): void;
}
