/*
 * Shows the privacy notice and the terms of use in modal dialogs. One general dialog renders a
 * list of sections, two thin wrappers bind it to a title and a text, and a row of buttons opens
 * them. Whoever renders a dialog owns its open flag and has to clear it in `onClose`.
 */
import { useState } from 'react';
import { FileText, ShieldCheck } from 'lucide-react';
import { Button, Modal } from '../ui';
import { PRIVACY_TEXT, TERMS_TEXT, bodyParagraphs, type LegalSection } from '../../lib/legalTexts';

export interface LegalTextDialogProps {
  open: boolean;
  onClose: () => void;
  title: string;
  /**
   * Headings serve as React keys, so they have to be unique within one list.
   */
  sections: readonly LegalSection[];
}

/** A fixed legal text in a dialog: a scrolling column of headed sections, paragraph by paragraph. */
export function LegalTextDialog({ open, onClose, title, sections }: LegalTextDialogProps) {
  // The height limit and the scrolling belong to the inner column, not to the modal around it.
  return (
    <Modal open={open} onClose={onClose} title={title} className="max-w-2xl">
      <div data-testid="legal-text" className="max-h-[60vh] space-y-4 overflow-y-auto pr-2">
        {sections.map((section) => (
          <section key={section.heading} className="space-y-1.5">
            <h3 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">
              {section.heading}
            </h3>
            {bodyParagraphs(section.body).map((text, i) => (
              <p key={i} className="text-justify text-xs leading-relaxed text-muted-foreground">
                {text}
              </p>
            ))}
          </section>
        ))}
      </div>
    </Modal>
  );
}

export function PrivacyNoticeDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <LegalTextDialog open={open} onClose={onClose} title="Aviso de privacidad" sections={PRIVACY_TEXT} />
  );
}

export function TermsOfUseDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return <LegalTextDialog open={open} onClose={onClose} title="Términos de uso" sections={TERMS_TEXT} />;
}

/** The two buttons of the settings' privacy-and-terms tab, each opening its text. */
export function LegalButtons() {
  // One value instead of two flags, so at most one text is open: 'privacy' makes the first
  // dialog's `open` true and the second's false, and null closes both.
  const [shown, setShown] = useState<'privacy' | 'terms' | null>(null);
  return (
    <div className="flex flex-wrap gap-3">
      <Button type="button" variant="secondary" onClick={() => setShown('privacy')}>
        <ShieldCheck size={16} /> Aviso de privacidad
      </Button>
      <Button type="button" variant="secondary" onClick={() => setShown('terms')}>
        <FileText size={16} /> Términos de uso
      </Button>
      <PrivacyNoticeDialog open={shown === 'privacy'} onClose={() => setShown(null)} />
      <TermsOfUseDialog open={shown === 'terms'} onClose={() => setShown(null)} />
    </div>
  );
}
