// The full-screen photo dialog: the picture centred over a black barrier at 87 %, zoomed by a
// pinch or the wheel and moved by a drag, with a round close button inside the safe area.
import { createModal } from '../libs/overlays';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { BuildContext } from '../libs/modal/floating_modal';
import './photo_dialog.css';

function _PhotoView({ image, closeLabel, onClose }: { image: string; closeLabel: string; onClose: () => void }) {
  return (
    <div className="photo-dialog-body">
      <TransformWrapper minScale={1} maxScale={6} centerOnInit>
        <TransformComponent wrapperClass="photo-dialog-zoom" contentClass="photo-dialog-content">
          <img className="photo-dialog-image" src={image} alt="" />
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className="photo-dialog-close" aria-label={closeLabel} onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Shows the picture `image` (an object URL); completes when the dialog has closed. */
export async function showPhotoDialog(context: BuildContext, image: string): Promise<void> {
  if (!context.mounted) return;
  const element = document.createElement('div');
  element.className = 'photo-dialog-host';
  const root = createRoot(element);
  const modal = await createModal({ component: element, cssClass: 'photo-dialog' });
  root.render(<_PhotoView image={image} closeLabel={context.texts.common_close} onClose={() => void modal.dismiss()} />);
  await modal.present();
  await modal.onDidDismiss();
  root.unmount();
}
