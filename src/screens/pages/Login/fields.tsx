import type { ComponentProps, ReactNode } from 'react';
import { Label, PasswordInput } from '../../components/ui';

/** A labelled field of the sign-in cards. */
export function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}

/** A required password field with its label; `onText` gets the text as typed. */
export function PasswordField({
  id,
  label,
  onText,
  ...rest
}: { id: string; label: string; onText: (text: string) => void } & Omit<
  ComponentProps<typeof PasswordInput>,
  'id' | 'onChange'
>) {
  return (
    <Field id={id} label={label}>
      <PasswordInput id={id} required {...rest} onChange={(e) => onText(e.target.value)} />
    </Field>
  );
}
