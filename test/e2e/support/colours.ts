/** Colour arithmetic for screenshots: WCAG relative luminance and contrast ratio of 0xRRGGBB. */

export function luminance(rgb: number): number {
  const channel = (shift: number) => {
    const value = ((rgb >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function contrast(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Whether every channel of the colour is at least `floor` (0-255). */
export function isLight(rgb: number, floor = 0xc0): boolean {
  return ((rgb >>> 16) & 0xff) >= floor && ((rgb >>> 8) & 0xff) >= floor && (rgb & 0xff) >= floor;
}
