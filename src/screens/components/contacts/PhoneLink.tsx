import { MessageCircle } from 'lucide-react';
import { api } from '../../lib/api';
import { whatsappUrl } from '../../lib/whatsapp';

/** A phone shown as a link to its WhatsApp chat; "-" without a phone. */
export function PhoneLink({ phone }: { phone: string | null }) {
  if (!phone) return <span>-</span>;
  return (
    <button
      type="button"
      title="Abrir chat de WhatsApp"
      className="inline-flex items-center gap-1.5 text-primary underline-offset-2 hover:underline"
      onClick={() => {
        Promise.resolve()
          .then(() => api.shell.openExternal(whatsappUrl(phone)))
          .catch(() => {});
      }}
    >
      <MessageCircle size={14} />
      {phone}
    </button>
  );
}
