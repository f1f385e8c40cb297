import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

export interface CustomButtonProps {
  text: string;
  /** A glyph of the Material icon set, drawn before the label. */
  icon: SvgIconComponent;
  /** Run on every press; what it returns is ignored. */
  onPressed: () => unknown;
  /** True: white outline on a transparent ground; false: white raised button in the primary colour. */
  isOutlined: boolean;
  /**
   * One of two buttons side by side (a bottom bar): on a phone the label takes the smaller size
   * that keeps it on one line.
   */
  inRow?: boolean;
}

/**
 * The full-width action button of the screens. It never disables itself: a screen that starts
 * long work keeps the user from pressing again by its own means.
 */
export function CustomButton({ text, icon: Icon, onPressed, isOutlined, inRow = false }: CustomButtonProps) {
  return (
    <ButtonBase
      onClick={() => {
        onPressed();
      }}
      sx={({ customButton: look, shadows, breakpoints, transitions, compactScreen }) => ({
        width: '100%',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: look.iconGap,
        borderRadius: `${look.radius}px`,
        py: look.paddingY,
        px: look.paddingX,
        fontFamily: 'inherit',
        fontSize: look.labelSize,
        fontWeight: look.labelWeight,
        lineHeight: look.lineHeight,
        textAlign: 'center',
        transition: transitions.create(['background-color', 'box-shadow']),
        '& .CustomButton-icon': { fontSize: look.iconSize, flexShrink: 0 },
        ...(isOutlined
          ? {
              color: look.outlined.color,
              border: `${look.outlineWidth}px solid`,
              borderColor: look.outlined.color,
              bgcolor: 'transparent',
              '@media (hover: hover)': { '&:hover': { bgcolor: look.outlined.hoverFill } },
            }
          : {
              color: look.filled.color,
              bgcolor: look.filled.fill,
              boxShadow: shadows[look.filled.elevation],
              '@media (hover: hover)': {
                '&:hover': { bgcolor: look.filled.hoverFill, boxShadow: shadows[look.filled.hoverElevation] },
              },
            }),
        ...(inRow && {
          [breakpoints.down(look.inRow.below)]: {
            fontSize: look.inRow.labelSize,
            py: look.inRow.paddingY,
            px: look.inRow.paddingX,
            gap: 0.5,
            '& .CustomButton-icon': { fontSize: look.inRow.iconSize },
            ...(!isOutlined && { color: look.inRow.filledColor }),
          },
        }),
        [compactScreen.narrow]: { px: look.narrow.paddingX, py: inRow ? look.narrow.inRowPaddingY : look.narrow.paddingY },
      })}
    >
      <Icon className="CustomButton-icon" />
      <Box component="span" sx={{ minWidth: 0 }}>
        {text}
      </Box>
    </ButtonBase>
  );
}
