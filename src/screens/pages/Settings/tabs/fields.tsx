// Small form pieces the settings tabs share.
import type { ReactNode } from 'react';
import { api } from '../../../lib/api';
import { Input, Label, PasswordInput, Select } from '../../../components/ui';
import { SECRET_STORED_PLACEHOLDER, secretIsStored } from '../settingsModel';
import type { SettingsTabProps } from './types';

/** Opens an address with the system's program; a refusal is only logged by the bridge. */
export function openLink(url: string): void {
  Promise.resolve()
    .then(() => api.shell.openExternal(url))
    .catch(() => {});
}

/** A small text button in the accent colour, such as the "¿Cómo hacerlo?" of a card heading. */
export function TextButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="text-xs font-medium text-primary hover:underline" onClick={onClick}>
      {children}
    </button>
  );
}

export function Hint({ children }: { children: ReactNode }) {
  return <p className="text-xs text-muted-foreground">{children}</p>;
}

/** A checkbox bound to a "1"/"0" setting; `checked` says how the setting reads. */
export function CheckboxField({
  label,
  checked,
  onChange,
}: {
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="flex cursor-pointer items-center gap-2 text-sm text-foreground">
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        className="h-4 w-4 accent-[hsl(var(--primary))]"
      />
      {label}
    </label>
  );
}

/** A caption over its control, with an optional hint under it. */
export function Field({
  id,
  label,
  hint,
  children,
  className,
}: {
  id?: string;
  label: ReactNode;
  hint?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ?? 'space-y-1.5'}>
      <Label htmlFor={id}>{label}</Label>
      {children}
      {hint && <Hint>{hint}</Hint>}
    </div>
  );
}

/**
 * A write-only secret: the field shows only what was typed since the page opened; while a value is
 * stored and nothing was typed, the placeholder says so.
 */
export function SecretField({
  id,
  settingKey,
  settings,
  change,
  typedSecrets,
  masked = true,
  placeholder,
}: Pick<SettingsTabProps, 'settings' | 'change' | 'typedSecrets'> & {
  id: string;
  settingKey: string;
  masked?: boolean;
  placeholder?: string;
}) {
  const typed = typedSecrets.has(settingKey);
  const value = typed ? (settings[settingKey] ?? '') : '';
  const shownPlaceholder =
    !typed && secretIsStored(settings, settingKey) ? SECRET_STORED_PLACEHOLDER : placeholder;
  const props = {
    id,
    value,
    placeholder: shownPlaceholder,
    autoComplete: 'off',
    onChange: (e: { target: { value: string } }) => change({ [settingKey]: e.target.value }),
  };
  return masked ? <PasswordInput {...props} /> : <Input {...props} />;
}

export interface Choice {
  value: string;
  label: string;
}

/**
 * A drop-down of set choices bound to a stored value. A value that is none of the choices is shown
 * as an entry of its own (under `storedLabel`, the value itself by default): a drop-down showing a
 * choice that is not what is stored would tell the user something false.
 */
export function ChoiceSelect({
  id,
  value,
  choices,
  onChange,
  className,
  storedLabel = (v) => v,
}: {
  id: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  className?: string;
  storedLabel?: (value: string) => string;
}) {
  const known = choices.some((c) => c.value === value);
  return (
    <Select id={id} className={className} value={value} onChange={(e) => onChange(e.target.value)}>
      {choices.map((c) => (
        <option key={c.value} value={c.value}>
          {c.label}
        </option>
      ))}
      {!known && <option value={value}>{storedLabel(value)}</option>}
    </Select>
  );
}
