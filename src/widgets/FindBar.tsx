import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';

import { GradeLetter } from '../models/GradeLetter';
import { ResultsIndex, type ResultsOrder, type ResultsQuery } from '../services/ResultsIndex';

export interface FindBarProps {
  readonly id?: string;
  readonly query: ResultsQuery;
  readonly onChange: (query: ResultsQuery) => void;
  /** How many students the list shows, and how many the class has. */
  readonly shown: number;
  readonly total: number;
}

const ORDER_LABELS: ReadonlyArray<readonly [ResultsOrder, string]> = [
  ['imported', 'As imported'],
  ['nameAscending', 'Name A–Z'],
  ['averageDescending', 'Average high to low'],
  ['averageAscending', 'Average low to high'],
];

const ALL_LETTERS = 'all';

/**
 * A focused field's label and outline in the primary colour's dark shade: the primary colour
 * itself is too light for small text on white.
 */
const findBarStyle = {
  p: 2,
  '& .MuiInputLabel-root.Mui-focused': { color: 'primary.dark' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.dark' },
} as const;

/** The list's line while a search or filter leaves students out; empty while it shows all. */
export function narrowedText(query: ResultsQuery, shown: number, total: number): string {
  if (!ResultsIndex.narrows(query)) return '';
  return shown === 0 ? 'No student matches' : `${shown} of ${total} students`;
}

/**
 * What narrows or orders the list, in one short line for the row that stands in for the closed
 * find bar ("B only · 12 of 40"); null while the list is the whole class as imported.
 */
export function queryInForceText(query: ResultsQuery, shown: number, total: number): string | null {
  const order = query.order ?? 'imported';
  const search = (query.search ?? '').trim();
  const parts = [
    query.letter ? `${query.letter.label} only` : '',
    search === '' ? '' : `“${search}”`,
    order === 'imported' ? '' : ORDER_LABELS.find(([value]) => value === order)![1],
  ].filter((part) => part !== '');
  if (parts.length === 0) return null;
  if (ResultsIndex.narrows(query)) parts.push(`${shown} of ${total}`);
  return parts.join(' · ');
}

/**
 * Finds students by name, orders the list and keeps it to one letter. It only asks: the
 * screen holds the query, so that it outlasts a page opened over the results.
 */
export const FindBar = memo(function FindBar({ id, query, onChange, shown, total }: FindBarProps) {
  const orderId = useId();
  const letter = query.letter ?? null;
  return (
    <Card component="section" id={id} role="search" aria-label="Find students" sx={findBarStyle}>
      <TextField
        type="search"
        label="Search students"
        size="small"
        fullWidth
        autoComplete="off"
        value={query.search ?? ''}
        onChange={(event) => onChange({ ...query, search: event.target.value })}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
          htmlInput: { enterKeyHint: 'search', spellCheck: false },
        }}
      />
      <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
        <TextField
          id={orderId}
          select
          label="Order"
          size="small"
          value={query.order ?? 'imported'}
          onChange={(event) => onChange({ ...query, order: event.target.value as ResultsOrder })}
          slotProps={{ select: { native: true } }}
          sx={{ flex: '1 1 180px', minWidth: 0 }}
        >
          {ORDER_LABELS.map(([order, label]) => (
            <option key={order} value={order}>
              {label}
            </option>
          ))}
        </TextField>
        <ToggleButtonGroup
          exclusive
          size="small"
          aria-label="Letter"
          value={letter === null ? ALL_LETTERS : letter.label}
          // A tap on the letter already chosen keeps it: "All" is the way back to every letter.
          onChange={(_, value: string | null) => {
            if (value === null) return;
            onChange({ ...query, letter: GradeLetter.values.find((band) => band.label === value) ?? null });
          }}
          sx={{ flexWrap: 'wrap', flex: '0 1 auto' }}
        >
          <ToggleButton value={ALL_LETTERS} sx={{ px: 1.25 }}>
            All
          </ToggleButton>
          {GradeLetter.values.map((band) => (
            <ToggleButton key={band.label} value={band.label} sx={{ minWidth: 40, fontWeight: 700 }}>
              {band.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Typography role="status" variant="body2" sx={{ color: 'grey.800', fontWeight: 600, '&:not(:empty)': { mt: 1.5 } }}>
        {narrowedText(query, shown, total)}
      </Typography>
    </Card>
  );
});
