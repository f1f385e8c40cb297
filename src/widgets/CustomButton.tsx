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
      sx={{
        borderRadius: '12px',
        py: 2,
        px: 3,
        textTransform: 'none',
        // Large, bold labels: the primary colour on white only reaches a readable contrast at
        // that size.
        fontSize: '1.1875rem',
        fontWeight: 700,
        lineHeight: 1.4,
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 24 },
        ...(isOutlined
          ? {
              color: 'common.white',
              borderColor: 'common.white',
              borderWidth: 2,
              bgcolor: 'transparent',
              '&:hover': { borderColor: 'common.white', borderWidth: 2, bgcolor: 'rgba(255, 255, 255, 0.12)' },
            }
          : {
              color: 'primary.main',
              bgcolor: 'common.white',
              '&:hover': { bgcolor: 'grey.100' },
            }),
      }}
    >
      {text}
    </Button>
  );
}
