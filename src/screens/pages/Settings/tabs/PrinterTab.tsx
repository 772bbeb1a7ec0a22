// "Impresora": the ticket and document printers, the paper width, the ticket's QR text and the mail
// account of the ticket e-mail. Everything is stored by the save button.
import { useState } from 'react';
import { Card, CardContent, CardHeader, CardTitle, Input, Modal } from '../../../components/ui';
import { ChoiceSelect, Field, SecretField, TextButton } from './fields';
import type { SettingsTabProps } from './types';

/** A printer drop-down: the first entry stands for none; a stored name not installed here shows too. */
function PrinterSelect({
  id,
  value,
  first,
  printers,
  onChange,
}: {
  /**
   * Callers give the same id to the surrounding Field, so the two have to be changed together.
   */
  id: string;
  /**
   * The stored printer name, or an empty string when none is chosen.
   */
  value: string;
  /**
   * Label of the empty choice. It tells the user what leaving it empty means, which differs by
   * caller: a prompt to choose for tickets, the ticket printer for documents.
   */
  first: string;
  /**
   * Printer names as the tab received them; each serves as both the stored value and the visible
   * label.
   */
  printers: string[];
  /**
   * Gets the bare name, or an empty string when the first entry is picked, so a printer can be
   * unset again.
   */
  onChange: (value: string) => void;
}) {
  // The empty choice comes first, then the printers in the order given: two printers A and B give
  // three choices with the values '', 'A' and 'B'. No entry is added here for a value outside the
  // list.
  const choices = [{ value: '', label: first }, ...printers.map((name) => ({ value: name, label: name }))];
  // The selection isn't held here; a pick goes up through onChange and comes back as a new value.
  return <ChoiceSelect id={id} value={value} choices={choices} onChange={onChange} />;
}

/**
 * The widths are strings because they are compared with and stored as settings text. The tab shows
 * '58' when the setting is missing or empty, so that value has to stay among these choices.
 */
const PAPER_CHOICES = [
  { value: '58', label: '58mm' },
  { value: '80', label: '80mm' },
];

/**
 * Static instructions for the mail card. Nothing is filled in from here: the user copies the
 * server, port and password by hand, so the field names quoted in the text have to match the
 * labels in PrinterTab.
 */
function EmailHelp({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Shared by the two web addresses in the steps, which are plain text and not links.
  const mono = 'rounded bg-muted px-1 font-mono text-xs';
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Cómo conectar tu correo para enviar tickets"
      className="max-w-2xl"
    >
      <div className="space-y-4 text-sm">
        <p>
          Con esto, el ticket de una venta se manda por correo directo desde la cuenta de correo de tu negocio
          (por ejemplo Gmail u Outlook), sin que tengas que abrir tu programa de correo.
        </p>
        <div className="space-y-1.5">
          <p className="font-semibold">Con Gmail (lo más común):</p>
          <ol className="list-decimal space-y-1.5 pl-5">
            <li>
              Activa la verificación en dos pasos en{' '}
              <span className={mono}>https://myaccount.google.com/security</span>. Sin ella, Gmail no te deja
              crear contraseñas de aplicación.
            </li>
            <li>
              Entra a <span className={mono}>https://myaccount.google.com/apppasswords</span> y crea una nueva
              contraseña de aplicación; ponle de nombre &quot;Velkaro POS&quot; para reconocerla.
            </li>
            <li>Google te muestra una contraseña de 16 letras: cópiala completa y sin espacios.</li>
            <li>
              Llena esta tarjeta así: <strong>Servidor SMTP:</strong> smtp.gmail.com ·{' '}
              <strong>Puerto:</strong> 587 · <strong>Tu correo:</strong> tu dirección completa de Gmail ·{' '}
              <strong>Contraseña:</strong> la contraseña de 16 letras que acabas de generar. La contraseña
              normal de tu cuenta no funciona aquí.
            </li>
          </ol>
        </div>
        <div className="space-y-1.5">
          <p className="font-semibold">Con Outlook / Hotmail:</p>
          <ul className="list-disc space-y-1.5 pl-5">
            <li>
              <strong>Servidor SMTP:</strong> smtp-mail.outlook.com
            </li>
            <li>
              <strong>Puerto:</strong> 587
            </li>
            <li>
              <strong>Tu correo:</strong> tu dirección completa de Outlook o Hotmail
            </li>
            <li>
              <strong>Contraseña:</strong> normalmente funciona la contraseña de tu cuenta; si no, en la
              configuración de seguridad de tu cuenta también puedes crear una contraseña de aplicación.
            </li>
          </ul>
        </div>
        <p className="rounded-md bg-muted p-3 text-muted-foreground">
          Si ya lo configuraste y el correo no sale, casi siempre es porque la contraseña de aplicación se
          copió mal (revisa que no tenga espacios) o porque no activaste la verificación en dos pasos en
          Gmail.
        </p>
      </div>
    </Modal>
  );
}

/**
 * Draws three cards over one settings map. An edit goes out through `change` as an object with
 * just the edited key, and the new value returns in `settings`; the tab keeps no copy of its own.
 * Both printer lists come from the same `data.printers`, so a printer can be chosen for tickets,
 * for documents or for both.
 */
export function PrinterTab(props: SettingsTabProps) {
  // The props object is kept whole because SecretField takes all of it along with its own id and
  // key.
  const { settings, change, data } = props;
  // Whether the mail instructions are open; a matter of the screen and not a setting, so it
  // doesn't go through `change`.
  const [help, setHelp] = useState(false);
  // Builds the id, value and change handler of a plain text setting, to be spread onto an Input.
  // For 'smtp_host' the id is 'setting-smtp_host', which has to equal the id written on the
  // surrounding Field. A missing setting becomes an empty string, which keeps the input controlled
  // from its first render.
  const text = (key: string) => ({
    id: `setting-${key}`,
    value: settings[key] ?? '',
    // The computed key makes a patch of one entry: typing 587 into the port field ends in `{
    // smtp_port: '587' }`. The port stays text like the other settings.
    onChange: (e: { target: { value: string } }) => change({ [key]: e.target.value }),
  });
  // The paper width falls back with `||` and the other values with `??`: an empty width must show
  // as '58', while an empty printer name is a valid choice of its own. The mail password goes
  // through SecretField with its setting key instead of the `text` helper that serves the other
  // mail fields.
  return (
    <div className="grid max-w-2xl gap-4">
      <Card>
        <CardHeader>
          <CardTitle>Impresora</CardTitle>
        </CardHeader>
        <CardContent className="space-y-4">
          <Field
            id="setting-printer_name"
            label="Impresora de tickets (Windows)"
            hint='Elige tu impresora con nombre exacto — el ticket no usa la impresora "predeterminada" de Windows.'
          >
            <PrinterSelect
              id="setting-printer_name"
              value={settings.printer_name ?? ''}
              first="Selecciona tu impresora..."
              printers={data.printers}
              onChange={(printer_name) => change({ printer_name })}
            />
          </Field>
          <Field
            id="setting-printer_paper_width_mm"
            label="Ancho del papel"
            hint="Importante que coincida con tu impresora."
          >
            <ChoiceSelect
              id="setting-printer_paper_width_mm"
              value={settings.printer_paper_width_mm || '58'}
              choices={PAPER_CHOICES}
              onChange={(printer_paper_width_mm) => change({ printer_paper_width_mm })}
            />
          </Field>
          <Field
            id="setting-ticket_qr_content"
            label="Código QR en el ticket (opcional)"
            hint="Se imprime un código QR al final del ticket."
          >
            <Input
              {...text('ticket_qr_content')}
              placeholder="Ej. tu página, Facebook o número de WhatsApp"
            />
          </Field>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Impresora de documentos</CardTitle>
        </CardHeader>
        <CardContent>
          <Field
            id="setting-document_printer_name"
            label="Impresora de documentos (opcional)"
            hint="Para documentos de tamaño carta (cotizaciones, órdenes de compra, reportes) en una impresora normal de oficina, aparte de tu impresora térmica de tickets. Si la dejas vacía, se usa la misma de tickets."
          >
            <PrinterSelect
              id="setting-document_printer_name"
              value={settings.document_printer_name ?? ''}
              first="Usar la misma de tickets"
              printers={data.printers}
              onChange={(document_printer_name) => change({ document_printer_name })}
            />
          </Field>
        </CardContent>
      </Card>
      <Card>
        <CardHeader className="flex items-center justify-between">
          <CardTitle>Correo para enviar tickets</CardTitle>
          <TextButton onClick={() => setHelp(true)}>¿Cómo hacerlo?</TextButton>
        </CardHeader>
        <CardContent className="space-y-4">
          <p className="text-sm text-muted-foreground">
            Para enviar el ticket por correo desde tu propia cuenta. Con Gmail, en &quot;Contraseña&quot;
            debes usar una <strong>contraseña de aplicación</strong>, no la contraseña normal de tu cuenta.
          </p>
          <div className="grid gap-3 sm:grid-cols-[1fr_8rem]">
            <Field id="setting-smtp_host" label="Servidor SMTP">
              <Input {...text('smtp_host')} placeholder="smtp.gmail.com" />
            </Field>
            <Field id="setting-smtp_port" label="Puerto">
              <Input {...text('smtp_port')} placeholder="587" />
            </Field>
          </div>
          <Field id="setting-smtp_user" label="Tu correo">
            <Input {...text('smtp_user')} placeholder="minegocio@gmail.com" />
          </Field>
          <Field id="setting-smtp_pass" label="Contraseña">
            <SecretField id="setting-smtp_pass" settingKey="smtp_pass" {...props} />
          </Field>
        </CardContent>
      </Card>
      <EmailHelp open={help} onClose={() => setHelp(false)} />
    </div>
  );
}
