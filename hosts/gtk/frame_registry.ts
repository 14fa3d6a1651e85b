/**
 * Which origins the page now shown is made of. A permission request in WebKitGTK tells neither
 * its frame nor its origin, so the request may have come from any frame of the page; it can be
 * put to the app only when the origin of every one of them is known from this showing.
 *
 * Two sources, both the host world's (the page cannot speak in it): the main frame's walk of its
 * frame tree when the request comes (a frame of the main frame's own origin is read there and
 * then; another origin's frame only gives its place in the tree), and the reports each frame
 * makes of itself, with its place, when it is shown (its document starts, or it comes back from
 * the back-forward cache) and when it is hidden. A frame of the tree that nothing known accounts
 * for makes the whole page unknown. Plain code: no GNOME imports, so it is tested under Node.
 */

import { parseJsonRecord } from './json_record.js';

/** A frame's report of itself. `path`: its index in each parent's frames, from the top ('' is the top). */
export interface FrameReport {
  readonly document: string;
  readonly path: string;
  readonly origin: string;
  readonly shown: boolean;
}

/** The main frame's walk of its frame tree; a frame's origin is null where it cannot be read. */
export interface FrameTree {
  readonly origin: string;
  readonly frames: readonly { readonly path: string; readonly origin: string | null }[];
}

export class FrameRegistry {
  private _shown = new Map<string, { readonly document: string; readonly origin: string }>();

  report(report: FrameReport): void {
    if (report.shown) {
      if (report.path !== '') {
        this._shown.set(report.path, { document: report.document, origin: report.origin });
      }
      return;
    }
    for (const [path, shown] of this._shown) {
      if (shown.document === report.document) this._shown.delete(path);
    }
  }

  /** The main frame committed a page: what was reported belongs to the page before it. */
  clear(): void {
    this._shown = new Map();
  }

  /** Every origin of the page now shown, the top's first; null when one frame is unknown. */
  originsOf(tree: FrameTree): string[] | null {
    const origins = new Set([tree.origin]);
    for (const frame of tree.frames) {
      const origin = frame.origin ?? this._shown.get(frame.path)?.origin;
      if (origin === undefined) return null;
      origins.add(origin);
    }
    return [...origins];
  }
}

/** Reads the walk's JSON; null for anything not of its shape. */
export function parseFrameTree(json: string): FrameTree | null {
  const value = parseJsonRecord(json);
  if (value === null) return null;
  const { origin, frames } = value;
  if (typeof origin !== 'string' || !Array.isArray(frames)) return null;
  const parsed: { path: string; origin: string | null }[] = [];
  for (const frame of frames as unknown[]) {
    if (typeof frame !== 'object' || frame === null) return null;
    const record = frame as Record<string, unknown>;
    if (typeof record.path !== 'string') return null;
    if (typeof record.origin !== 'string' && record.origin !== null) return null;
    parsed.push({ path: record.path, origin: record.origin });
  }
  return { origin, frames: parsed };
}
