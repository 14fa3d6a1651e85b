// What a page's request for a new window does in the single-window view on iOS.
/**
 * A page's request for a new window in a single-window view. The host opens no window; it never
 * loads a non-web address for the page (a `javascript:` or `data:` target would run or show as the
 * page that opened it, with the host's rights), and a web address is loaded in the view, where
 * the navigation decision sees it like any other navigation.
 */
export type NewWindowPlan =
  /** A web address: load it in the view, as a plain request of the address alone. */
  | { readonly kind: 'load'; readonly url: string }
  /** Any other address: only put to the navigation decision (a launcher may take it). */
  | { readonly kind: 'decide'; readonly url: string }
  /** No address at all: nothing to do. */
  | { readonly kind: 'ignore' };

const webSchemes = ['http', 'https'];

export function newWindowPlan(url: string | null): NewWindowPlan {
  if (url === null || url === '') return { kind: 'ignore' };
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && webSchemes.includes(scheme)
    ? { kind: 'load', url }
    : { kind: 'decide', url };
}
