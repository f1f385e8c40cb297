import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';

export interface CustomButtonProps {
  text: string;
  /** A glyph of the Material icon set, drawn before the label. */
  icon: SvgIconComponent;
  /** Run on every press; what it returns is ignored. */
  onPressed: () => unknown;
  /** True: white outline on a transparent ground; false: white raised button in the primary colour. */
  isOutlined: boolean;
}

/**
 * The full-width action button of the screens. It never disables itself: a screen that starts
 * long work keeps the user from pressing again by its own means.
 */
export function CustomButton({ text, icon: Icon, onPressed, isOutlined }: CustomButtonProps) {
  return (
    <Button
      fullWidth
      variant={isOutlined ? 'outlined' : 'contained'}
      startIcon={<Icon />}
      onClick={() => {
        onPressed();
      }}
      sx={({ customButton: look }) => ({
        borderRadius: `${look.radius}px`,
        py: look.paddingY,
        px: look.paddingX,
        textTransform: 'none',
        fontSize: look.labelSize,
        fontWeight: look.labelWeight,
        lineHeight: look.lineHeight,
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: look.iconSize },
        ...(isOutlined
          ? {
              color: look.outlined.color,
              borderColor: look.outlined.color,
              borderWidth: look.outlineWidth,
              bgcolor: 'transparent',
              '&:hover': { borderColor: look.outlined.color, borderWidth: look.outlineWidth, bgcolor: look.outlined.hoverFill },
            }
          : {
              color: look.filled.color,
              bgcolor: look.filled.fill,
              '&:hover': { bgcolor: look.filled.hoverFill },
            }),
      })}
    >
      {text}
    </Button>
  );
}
