/**
 * A colour at `fraction` opacity, as "rgba(…)". Takes "#RRGGBB" and "rgb(…)"/"rgba(…)" texts, the forms the
 * toolkit's themes use; anything else is returned unchanged rather than turned into an invalid colour.
 */
export function translucent(color: string, fraction: number): string {
  const a = Math.max(0, Math.min(1, fraction));
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) {
    const [r, g, b] = hex.slice(1).map((h) => parseInt(h, 16));
    return `rgba(${r}, ${g}, ${b}, ${a})`;
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${a})`;
  return color;
}
