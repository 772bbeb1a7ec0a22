// The fields of a link to a main till, with the network search beside the address: the first-start
// link form and the settings screen's "Cajas en red" tab show the same three.
import { Button, Input, Label } from './ui';
import { LINK_CODE_PLACEHOLDER } from '../lib/tillLink';

export interface TillLinkValues {
  host: string;
  code: string;
  name: string;
}

export interface TillLinkFieldsProps {
  values: TillLinkValues;
  onChange: (patch: Partial<TillLinkValues>) => void;
  searching: boolean;
  onSearch: () => void;
  /** Tells the fields of one screen apart from another's. */
  idPrefix: string;
  autoFocus?: boolean;
  /** The code field takes the focus instead (the address and name are known). */
  codeAutoFocus?: boolean;
  /** The small search button of a card. */
  compact?: boolean;
}

export function TillLinkFields({
  values,
  onChange,
  searching,
  onSearch,
  idPrefix,
  autoFocus,
  codeAutoFocus,
  compact,
}: TillLinkFieldsProps) {
  return (
    <>
      <div className="space-y-1.5">
        <Label htmlFor={`${idPrefix}-host`}>Caja principal (IP)</Label>
        <div className="flex gap-2">
          <Input
            id={`${idPrefix}-host`}
            autoFocus={autoFocus}
            placeholder="Ej. 192.168.1.20"
            value={values.host}
            onChange={(e) => onChange({ host: e.target.value })}
          />
          <Button
            type="button"
            variant="secondary"
            size={compact ? 'sm' : undefined}
            onClick={onSearch}
            disabled={searching}
          >
            {searching ? 'Buscando...' : 'Buscar en la red'}
          </Button>
        </div>
      </div>
      <div className="space-y-1.5">
        <Label htmlFor={`${idPrefix}-code`}>Código de enlace</Label>
        <Input
          id={`${idPrefix}-code`}
          autoFocus={codeAutoFocus}
          placeholder={LINK_CODE_PLACEHOLDER}
          value={values.code}
          onChange={(e) => onChange({ code: e.target.value })}
        />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor={`${idPrefix}-name`}>Nombre de esta caja</Label>
        <Input
          id={`${idPrefix}-name`}
          placeholder="Ej. Caja 2"
          value={values.name}
          onChange={(e) => onChange({ name: e.target.value })}
        />
      </div>
    </>
  );
}
