/**
 * The name with A to Z made a to z and nothing else changed. Part names match without regard to
 * ASCII case only: `toLowerCase` would also fold characters beyond ASCII (the Kelvin sign to k),
 * making names match that no program takes for one.
 */
export function asciiLowerCase(name: string): string {
  return /[A-Z]/.test(name) ? name.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32)) : name;
}
