// The photo sheet: camera, album and (only with onDelete) a red delete row. Camera and album keep
// the sheet open under the picker, then close it and hand over the photo (null when cancelled);
// delete starts onDelete and closes. A picker failure leaves the sheet open and is not caught.
import { IonIcon } from '@ionic/react';
import { camera, image, trash } from 'ionicons/icons';
import { pickImage, type ImageSource } from '../../platform/image_picker';
import { showListModal } from './list_modal';
import { useSheetContext, type BuildContext, type Ref } from './floating_modal';
import { tappable } from './tappable';
import './image_select.css';

function _Row({ icon, text, danger, onTap }: { icon: string; text: string; danger?: boolean; onTap: (pop: () => void) => unknown }) {
  const sheet = useSheetContext();
  return (
    <div className={danger === true ? 'image-select-row image-select-danger' : 'image-select-row'} {...tappable(() => onTap(() => sheet.pop()))}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function showImageSelect(context: BuildContext, onDelete: (() => unknown) | null, onPicked: (file: File | null) => unknown, ref: Ref): Promise<void> {
  const texts = context.texts;
  const pick = (source: ImageSource) => async (pop: () => void) => {
    const file = await pickImage({ source, preferredCameraDevice: 'rear', maxWidth: 960, imageQuality: 75, requestFullMetadata: false });
    pop();
    void onPicked(file);
  };
  const rows = [
    <_Row key="camera" icon={camera} text={texts.common_camera} onTap={pick('camera')} />,
    <_Row key="album" icon={image} text={texts.common_album} onTap={pick('gallery')} />,
  ];
  if (onDelete !== null) {
    rows.push(
      <_Row
        key="delete"
        icon={trash}
        text={texts.common_delete}
        danger
        onTap={(pop) => {
          void onDelete();
          pop();
        }}
      />,
    );
  }
  return showListModal(context, ref, rows, `${texts.common_camera} / ${texts.common_album}`);
}
