/** A theme colour ("#RRGGBB") at the given opacity, for the tinted badges behind icons. */
export function accentTint(colour: string, opacity = 0.15): string {
  const hex = colour.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
