/*
 * Draws a native drop-down whose option values are positions in the sheet list, so equal names
 * stay distinct; the picked string becomes a number again for the caller, which holds the
 * selection.
 */
import TextField from '@mui/material/TextField';

/** The worksheet to import, for a workbook of several sheets. */
export function SheetChooser({
  id,
  sheets,
  sheet,
  choose,
}: {
  id: string;
  sheets: readonly string[];
  sheet: number;
  choose: (index: number) => void;
}) {
  return (
    <TextField
      select
      id={id}
      label="Sheet to import"
      value={String(sheet)}
      onChange={(event) => choose(Number(event.target.value))}
      slotProps={{ select: { native: true } }}
      fullWidth
    >
      {sheets.map((name, index) => (
        <option key={index} value={index}>
          {name}
        </option>
      ))}
    </TextField>
  );
}
