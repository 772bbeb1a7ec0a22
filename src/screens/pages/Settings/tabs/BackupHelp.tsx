/*
 * Shows the two help windows of the backup tab, one about choosing a backup folder and one about
 * restoring from a file. Neither holds state or calls the api: the card that opens a window owns
 * its open flag, passes it in and clears it through onClose. The text is fixed and quotes button
 * captions of those cards by hand, so a caption changed there has to be changed here as well.
 */
import { Modal } from '../../../components/ui';

/**
 * Opened from AutomaticCard. "Elegir carpeta" is that card's own button, while "Seleccionar
 * carpeta" refers to the Windows folder dialog and does not come from this program's screens.
 */
export function FolderHelp({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Cómo elegir una carpeta para el respaldo"
      className="max-w-xl"
    >
      <div className="space-y-3 text-sm">
        <p>
          El &quot;respaldo&quot; es una copia de toda la información del programa (ventas, productos,
          clientes, etc.) guardada en un archivo. Si la computadora se descompone o se pierde, puedes
          recuperar todo desde ese archivo en otra computadora.
        </p>
        <ol className="list-decimal space-y-1.5 pl-5">
          <li>Da clic en el botón &quot;Elegir carpeta&quot;.</li>
          <li>
            Se abrirá el explorador de archivos de Windows. Navega hasta la carpeta donde quieras guardar los
            respaldos (puede ser una memoria USB conectada, o una carpeta dentro de OneDrive/Google Drive si
            los tienes instalados).
          </li>
          <li>Selecciona esa carpeta y da clic en &quot;Seleccionar carpeta&quot;.</li>
          <li>Listo — a partir de ahora el programa guardará ahí sus respaldos automáticos.</li>
        </ol>
        <p className="rounded-md bg-muted p-3 text-muted-foreground">
          <strong className="text-foreground">Recomendación:</strong> usa una memoria USB o una carpeta de la
          nube, no una carpeta dentro de la misma computadora — si la computadora se daña, un respaldo
          guardado solo ahí se pierde también.
        </p>
      </div>
    </Modal>
  );
}

/**
 * Opened from RestoreCard, and covers only the route through a local file, not the cloud download.
 * Its last step, the confirmation, is the red panel that card shows once a file has been chosen.
 */
export function RestoreHelp({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Modal open={open} onClose={onClose} title="Cómo restaurar un respaldo" className="max-w-xl">
      <div className="space-y-3 text-sm">
        <p>
          Restaurar sirve para traer de vuelta toda la información guardada en un archivo de respaldo (.db) —
          por ejemplo, si cambiaste de computadora o si algo salió mal y quieres regresar a como estaba todo
          antes.
        </p>
        <ol className="list-decimal space-y-1.5 pl-5">
          <li>
            Primero necesitas tener a la mano el archivo de respaldo: búscalo en la carpeta de respaldo que
            configuraste (o en tu memoria USB / carpeta de la nube).
          </li>
          <li>Da clic en &quot;Elegir archivo de respaldo...&quot;.</li>
          <li>En el explorador de archivos, busca y selecciona ese archivo (termina en &quot;.db&quot;).</li>
          <li>Confirma la restauración cuando el programa te lo pida.</li>
        </ol>
        <p className="rounded-md bg-destructive/10 p-3 text-destructive">
          <strong>Importante:</strong> al restaurar se reemplaza TODA la información actual del programa
          (ventas, productos, clientes...) por la del archivo elegido. No se puede deshacer, así que hazlo
          solo si estás seguro.
        </p>
      </div>
    </Modal>
  );
}
