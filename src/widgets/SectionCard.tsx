import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

/** A card of a page with a heading of its own, which names it for assistive technology. */
export function SectionCard({ title, heading = 'h2', children }: { title: string; heading?: 'h2' | 'h3'; children?: ReactNode }) {
  const id = useId();
  return (
    <Card
      component="section"
      aria-labelledby={id}
      sx={(theme) => ({ p: 2, color: 'text.primary', [theme.compactScreen.narrow]: { p: 1.5 } })}
    >
      <Typography
        id={id}
        component={heading}
        variant="h6"
        sx={{ fontWeight: 700, mb: 1, overflowWrap: 'anywhere', lineHeight: 1.35 }}
      >
        {title}
      </Typography>
      {children}
    </Card>
  );
}
