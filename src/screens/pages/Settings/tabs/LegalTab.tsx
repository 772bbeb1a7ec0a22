/*
 * Shows the privacy notice and the terms in dialogs, and below them the ways to reach the seller.
 * The tab keeps one piece of state, which of the two texts is open, and both dialogs are always
 * rendered and take their open flag from it. The contact comes in as a prop with a built-in
 * default and is handed to a separate block, which is exported and can be used without the tab. No
 * setting is read or written here.
 */
import { useState } from 'react';
import { Mail, MessageCircle, Phone } from 'lucide-react';
import { PRIVACY_TEXT, TERMS_TEXT } from '../../../lib/legalTexts';
import { LegalTextDialog } from '../../../components/legal/LegalDialog';
import { Button, Card, CardContent, CardHeader, CardTitle } from '../../../components/ui';
import { SUPPORT_CONTACT, type SupportContact } from '../supportInfo';
import { openLink } from './fields';
import type { SettingsTabProps } from './types';

/** The seller's contact: shown only when there is at least one way to reach them. */
export function VendorContactBlock({ contact }: { contact: SupportContact }) {
  const { contactName, contactWhatsapp, contactPhone, contactEmail } = contact;
  // The name alone is not enough, since it only changes the heading; empty strings count as
  // absent. Past this point at least one of the three entries below will appear, so the bordered
  // box is never empty.
  if (!contactWhatsapp && !contactPhone && !contactEmail) return null;
  // The WhatsApp link needs digits only, so everything else is stripped from the number for the
  // link, while the button shows it as given: '+52 55-1234' is displayed that way but linked as
  // 52551234. WhatsApp and email open through openLink; the phone is plain text.
  return (
    <div className="mt-3 space-y-2 rounded-md border border-border bg-muted/40 p-3 text-sm">
      <p className="font-semibold">{contactName ? `Contacta a ${contactName}` : 'Contacta al proveedor'}</p>
      {contactWhatsapp && (
        <button
          type="button"
          className="flex items-center gap-2 text-primary hover:underline"
          onClick={() => openLink(`https://wa.me/${contactWhatsapp.replace(/\D/g, '')}`)}
        >
          <MessageCircle size={16} /> {contactWhatsapp}
        </button>
      )}
      {contactPhone && (
        <p className="flex items-center gap-2">
          <Phone size={16} /> {contactPhone}
        </p>
      )}
      {contactEmail && (
        <button
          type="button"
          className="flex items-center gap-2 text-primary hover:underline"
          onClick={() => openLink(`mailto:${contactEmail}`)}
        >
          <Mail size={16} /> {contactEmail}
        </button>
      )}
    </div>
  );
}

/**
 * The default applies only when contact is left out. An explicit null is kept and leads to the
 * line saying that no contact details are available. The settings props are optional and unused,
 * so the tab can be rendered with or without them.
 */
export function LegalTab({
  contact = SUPPORT_CONTACT,
}: Partial<SettingsTabProps> & { contact?: SupportContact | null }) {
  // One value instead of two flags means that both dialogs can never be open together. Closing
  // either one sets it back to null.
  const [shown, setShown] = useState<'privacy' | 'terms' | null>(null);
  return (
    <div className="grid max-w-3xl gap-4">
      <Card>
        <CardHeader>
          <CardTitle>Privacidad y términos</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3">
          <p className="text-sm text-muted-foreground">
            Cómo se usa la información de tu negocio y las condiciones de uso del programa.
          </p>
          <div className="flex flex-wrap gap-3">
            <Button type="button" variant="secondary" onClick={() => setShown('privacy')}>
              Ver aviso de privacidad
            </Button>
            <Button type="button" variant="secondary" onClick={() => setShown('terms')}>
              Ver términos y condiciones
            </Button>
          </div>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Soporte</CardTitle>
        </CardHeader>
        <CardContent className="text-sm">
          {contact ? (
            <>
              <p>¿Tienes una duda o algo no funciona? Contáctanos directo.</p>
              <VendorContactBlock contact={contact} />
            </>
          ) : (
            <p className="text-muted-foreground">
              Todavía no hay datos de contacto del proveedor disponibles.
            </p>
          )}
        </CardContent>
      </Card>
      <LegalTextDialog
        open={shown === 'privacy'}
        onClose={() => setShown(null)}
        title="Aviso de privacidad"
        sections={PRIVACY_TEXT}
      />
      <LegalTextDialog
        open={shown === 'terms'}
        onClose={() => setShown(null)}
        title="Términos y condiciones"
        sections={TERMS_TEXT}
      />
    </div>
  );
}
