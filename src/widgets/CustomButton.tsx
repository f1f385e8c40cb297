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
   * One of two buttons side by side (a bottom bar): on a phone it gives its label more of its
   * share, and a label that still does not fit goes on over a second line.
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
        borderRadius: `${look.radius}px`,
        py: look.paddingY,
        px: look.paddingX,
        fontFamily: 'inherit',
        fontSize: look.labelSize,
        fontWeight: look.labelWeight,
        lineHeight: look.lineHeight,
        textAlign: 'center',
        transition: transitions.create(['background-color', 'box-shadow']),
        // Icon and label flow as one line of text: a label too long for its share wraps, and the
        // icon stays before its first word.
        '& .CustomButton-icon': {
          fontSize: look.iconSize,
          verticalAlign: look.iconAlign,
          marginInlineEnd: look.iconGap,
        },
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
          [breakpoints.down(look.inRow.below)]: { py: look.inRow.paddingY, px: look.inRow.paddingX },
        }),
        [compactScreen.short]: { py: look.short.paddingY },
        [compactScreen.narrow]: {
          px: look.narrow.paddingX,
          py: inRow ? look.narrow.inRowPaddingY : look.narrow.paddingY,
          lineHeight: look.narrow.lineHeight,
        },
      })}
    >
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'break-word' }}>
        <Icon className="CustomButton-icon" />
        {text}
      </Box>
    </ButtonBase>
  );
}
