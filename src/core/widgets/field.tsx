/**
 * Field: a labelled outlined text input, lighter than MUI's TextField (which
 * also brings the whole Select/Menu/Popover code): the sign-in screen's
 * first load stays small with it.
 *
 *   <Field label="Email" value={email} onChange={setEmail} type="email" autoComplete="email" />
 *
 * `onChange` receives the text. `inputProps` reaches the <input> element.
 */
import { useId, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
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
}

export function Field({ label, value, onChange, type = 'text', name, autoComplete, inputRef, onKeyDown, inputProps }: FieldProps) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined">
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
        inputProps={inputProps}
      />
    </FormControl>
  );
}
