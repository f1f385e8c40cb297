import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/700.css';

import { createTheme } from '@mui/material/styles';

const PRIMARY = '#667EEA';

/**
 * The app's one light theme. Only what differs from the toolkit's defaults is set; every other
 * colour, size and weight is the toolkit's own.
 */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: PRIMARY, contrastText: '#FFFFFF' },
    background: { default: '#F7F9FC' },
  },
  typography: {
    // Poppins for every text style; the toolkit's face stands in until the font has loaded.
    fontFamily: "'Poppins', 'Roboto', 'Helvetica', 'Arial', sans-serif",
  },
  screenBackgroundGradient: `linear-gradient(to bottom right, ${PRIMARY}, #764BA2)`,
  components: {
    MuiButton: {
      styleOverrides: {
        // Labels as written, not in capitals.
        root: {
          textTransform: 'none',
          variants: [
            {
              props: { variant: 'contained' },
              // White on the primary colour is only readable as large, bold text.
              style: { padding: '16px 32px', borderRadius: 12, border: 'none', fontSize: '1.1875rem', fontWeight: 700 },
            },
          ],
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 4 },
      styleOverrides: { root: { borderRadius: 16 } },
    },
  },
});
