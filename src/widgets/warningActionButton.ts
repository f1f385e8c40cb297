/**
 * The outlined button under a warning (review the import, read decimal commas): at the start of
 * the line, never squeezed, in the primary colour's dark shade so it reads on the warning's tint.
 */
export const warningActionButton = {
  alignSelf: 'flex-start',
  flexShrink: 0,
  color: 'primary.dark',
  borderColor: 'primary.dark',
  fontWeight: 700,
  borderRadius: 2,
} as const;
