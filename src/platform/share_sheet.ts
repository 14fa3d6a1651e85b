/** The system's share sheet. */

export interface ShareSheet {
  /**
   * Shows the share sheet for the text, with the subject where one is given, and resolves when
   * the platform has answered. Rejects when the platform cannot share.
   */
  share(text: string, subject?: string): Promise<void>;
}
