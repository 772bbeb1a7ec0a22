import { Modal } from '../ui/Modal';

/** The dialog "Foto": the picture whole, at most 70 % of the window's height. */
export function PhotoViewer({ src, onClose }: { src: string | null; onClose: () => void }) {
  return (
    <Modal open={src !== null} onClose={onClose} title="Foto" className="max-w-3xl">
      {src && <img src={src} alt="Foto" className="mx-auto max-h-[70vh] max-w-full object-contain" />}
    </Modal>
  );
}
