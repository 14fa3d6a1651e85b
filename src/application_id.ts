/**
 * The form of an application id that every place naming the desktop app accepts: GApplication
 * and D-Bus (dot-separated elements of letters, digits and underscores, none starting with a
 * digit, at most 255 characters), AppStream's reverse-DNS component id (no hyphens) and Flatpak
 * (at least three elements).
 */

const element = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Why `id` is no application id, or null when it is one. */
export function applicationIdProblem(id: string): string | null {
  if (id.length > 255) return 'longer than 255 characters';
  const elements = id.split('.');
  if (elements.length < 3) return 'fewer than three dot-separated elements';
  const bad = elements.find((part) => !element.test(part));
  if (bad === undefined) return null;
  return bad === ''
    ? 'an empty element'
    : `the element ${JSON.stringify(bad)} is not letters, digits and underscores after a letter`;
}

/** Returns `id` when it is an application id; throws, saying why, when it is not. */
export function checkApplicationId(id: string): string {
  const problem = applicationIdProblem(id);
  if (problem !== null)
    throw new Error(`not an application id (${problem}): ${JSON.stringify(id)}`);
  return id;
}
