import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

/** A button of the large view: an icon with its label as tooltip and accessible name. */
export function ViewButton(props: {
  label: string;
  disabled?: boolean;
  autoFocus?: boolean;
  onClick(): void;
  children: React.ReactNode;
}) {
  return (
    <Tooltip title={props.label}>
      <span>
        <IconButton
          aria-label={props.label}
          disabled={props.disabled}
          autoFocus={props.autoFocus}
          onClick={props.onClick}
          sx={{ width: 48, height: 48 }}
        >
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
