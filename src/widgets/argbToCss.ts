/** CSS text of a 0xAARRGGBB colour, its alpha scaled by `opacity` (1 keeps it as it is). */
export function argbToCss(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  // eslint-disable-next-line no-restricted-syntax -- writes a colour it is given, it names none
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha * opacity).toFixed(4))})`;
}
