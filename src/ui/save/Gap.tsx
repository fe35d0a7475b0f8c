import Box from '@mui/material/Box';

/** Empty room of a fixed height between two of the save panel's parts. */
export function Gap({ px }: { px: number }) {
  return <Box aria-hidden sx={{ height: px, flexShrink: 0 }} />;
}
