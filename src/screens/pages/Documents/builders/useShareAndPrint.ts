import { useState } from 'react';
import { errorText } from '../../../lib/held';

const NO_NUMBER = 'Ponle un número de WhatsApp para enviarlo.';

/**
 * The WhatsApp share and the receipt-printer print of a document, each with its own busy flag so the
 * two may run side by side; a failure shows the operation's sentence as it comes.
 */
export function useShareAndPrint(actions: {
  share: (phone: string) => Promise<unknown>;
  print: () => Promise<unknown>;
}) {
  const [phone, setPhone] = useState('');
  const [sending, setSending] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [error, setError] = useState('');

  const sendWhatsapp = async () => {
    setError('');
    if (phone.trim() === '') {
      setError(NO_NUMBER);
      return;
    }
    setSending(true);
    try {
      await actions.share(phone);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setSending(false);
    }
  };

  const printThermal = async () => {
    setError('');
    setPrinting(true);
    try {
      await actions.print();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setPrinting(false);
    }
  };

  /** A fresh start for another document: no number, no error. */
  const reset = () => {
    setPhone('');
    setError('');
  };

  return { phone, setPhone, sending, printing, error, sendWhatsapp, printThermal, reset };
}
