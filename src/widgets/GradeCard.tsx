import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { formatTwoDecimals } from '../core/numberText';
import { GradeLetter } from '../models/GradeLetter';
import { argbToCss } from './argbToCss';

export interface GradeCardProps {
  studentName: string;
  /** The student's mean grade, unrounded. */
  average: number;
}

/** One student's entry in the results list: letter badge, name and average, letter pill. */
export function GradeCard({ studentName, average }: GradeCardProps) {
  // The band follows the unrounded average: 11.996 is a C even though it reads 12.00.
  const band = GradeLetter.fromGrade(average);
  const color = argbToCss(band.color);
  return (
    <Card elevation={2} sx={{ mb: 1.5, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: argbToCss(band.color, 0.1),
          color,
          fontSize: 24,
          fontWeight: 700,
        }}
      >
        {band.label}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{studentName}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.600' }}>
          {`Average: ${formatTwoDecimals(average)} / 20`}
        </Typography>
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          px: 1.75,
          py: 0.75,
          borderRadius: 999,
          bgcolor: color,
          color: 'common.white',
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        {band.label}
      </Box>
    </Card>
  );
}
