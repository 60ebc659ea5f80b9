/**
 * Field: a labelled outlined text input, lighter than MUI's TextField (which
 * also brings the whole Select/Menu/Popover code): the sign-in screen's
 * first load stays small with it.
 *
 *   <Field label="Email" value={email} onChange={setEmail} type="email" autoComplete="email" />
 *
 * `onChange` receives the text. `inputProps` reaches the <input> element.
 * `error` marks the field as faulty; `helperText` says why, under it.
 */
import { useId, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

export interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  name?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  inputProps?: InputHTMLAttributes<HTMLInputElement> & { [data: `data-${string}`]: string };
  error?: boolean;
  helperText?: string;
}

export function Field({
  label,
  value,
  onChange,
  type = 'text',
  name,
  autoComplete,
  inputRef,
  onKeyDown,
  inputProps,
  error = false,
  helperText,
}: FieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl fullWidth variant="outlined" error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        name={name}
        autoComplete={autoComplete}
        value={value}
        inputRef={inputRef}
        onKeyDown={onKeyDown}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ ...inputProps, 'aria-describedby': helperText ? helperId : inputProps?.['aria-describedby'] }}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
