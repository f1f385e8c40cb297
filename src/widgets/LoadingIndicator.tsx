import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

/** The busy indicator, drawn in white for the dark grounds it is shown on. */
export function LoadingIndicator() {
  const labelId = useId();
  return (
    <Box
      role="status"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <CircularProgress aria-labelledby={labelId} sx={{ color: 'onGradient.text' }} />
      <Typography id={labelId} sx={{ color: 'onGradient.text' }}>
        Processing...
      </Typography>
    </Box>
  );
}
