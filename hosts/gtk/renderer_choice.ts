/**
 * How the desktop host draws where the machine has no GPU. With software GL (llvmpipe), GTK's GL
 * renderer compiles its shaders on the main loop at the first frames, and WebKit's accelerated
 * compositing stalls scrolling: the cairo renderer and WebKit without acceleration draw the same
 * window sooner and scroll smoothly. Where a GPU exists, the toolkits' own choices stand; a
 * renderer the user set (GSK_RENDERER) is never overridden.
 */

export interface GraphicsFacts {
  /** Names in /dev/dri (renderD128, card0, ...); empty when the folder is missing. */
  readonly driNodes: readonly string[];
  /** An environment variable's value, or null when it is not set. */
  readonly env: (name: string) => string | null;
}

export interface RendererChoice {
  /** The GSK renderer to ask for before the first window, or null to leave GTK's choice. */
  readonly gskRenderer: 'cairo' | null;
  /** Whether WebKit may composite with GL (its policy ALWAYS); false for NEVER. */
  readonly webAcceleration: boolean;
}

/** Mesa's reading of a boolean variable: 1, true, yes, y (any case) are true. */
function mesaTrue(value: string | null): boolean {
  return value !== null && /^(1|true|yes|y)$/i.test(value.trim());
}

const softwareDrivers = new Set(['llvmpipe', 'softpipe', 'swrast', 'kms_swrast']);

/** Why GL here is software: no render node, or software rendering forced; null for a GPU. */
export function softwareGlReason(facts: GraphicsFacts): string | null {
  if (!facts.driNodes.some((name) => /^renderD\d+$/.test(name))) return 'no render node';
  if (mesaTrue(facts.env('LIBGL_ALWAYS_SOFTWARE'))) return 'LIBGL_ALWAYS_SOFTWARE';
  for (const name of ['GALLIUM_DRIVER', 'MESA_LOADER_DRIVER_OVERRIDE']) {
    const driver = facts.env(name)?.trim().toLowerCase() ?? '';
    if (softwareDrivers.has(driver)) return `${name}=${driver}`;
  }
  return null;
}

export function chooseRenderer(facts: GraphicsFacts): RendererChoice {
  if (softwareGlReason(facts) === null) return { gskRenderer: null, webAcceleration: true };
  const userRenderer = (facts.env('GSK_RENDERER') ?? '').trim() !== '';
  return { gskRenderer: userRenderer ? null : 'cairo', webAcceleration: false };
}
