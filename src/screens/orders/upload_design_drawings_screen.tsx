import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Kestrel, Nav } from '../../kestrel/kestrel';
import { pickImages, type PickedImage } from '../../platform/image_picker';
import { TempFiles, type LocalFile } from '../../platform/temp_files';
import { AttachmentService } from '../../services/attachment_service';
import { OrderService } from '../../services/order_service';
import { TitleBar } from '../../widgets/title_bar';
import './orders.css';

export const maxPictures = 9;

/** The back button of the order screens: the design's arrow image. */
export function BackImageButton(props: { onClick?: () => void }) {
  return (
    <button
      type="button"
      className="orders-back"
      aria-label="返回"
      onClick={props.onClick ?? (() => Nav.pop())}
    >
      <img src="assets/images/btn_fanhui_common.webp" alt="" width={28} height={28} />
    </button>
  );
}

export interface OpenMultiPhotoArgs {
  orderId?: number;
  /** The calling screen's picked picture files; this very list is refilled and handed on. */
  files: LocalFile[];
  /** Whether the calling screen is still there. */
  isShown: () => boolean;
  redraw: () => void;
  /** Loads the calling screen again; runs however the upload screen was closed. */
  reload: () => void;
}

/**
 * Picks up to nine pictures, copies each into a temporary file and opens the upload screen.
 * A cancelled pick still opens it, with the pictures of the previous pick; a picture that cannot
 * be read or written ends the picking there, and the upload screen is not opened.
 */
export async function openMultiPhoto(args: OpenMultiPhotoArgs): Promise<void> {
  let picked: PickedImage[] = [];
  try {
    picked = await pickImages({ max: maxPictures, onLimit: () => Kestrel.showToast('最多只能选择9张图片~') });
  } catch {
    picked = [];
  }
  if (picked.length > 0) args.files.length = 0;
  try {
    for (const p of picked) {
      const data = await p.read();
      args.files.push(await TempFiles.write(data));
    }
  } catch {
    if (args.isShown()) args.redraw();
    return;
  }
  if (!args.isShown()) return;
  args.redraw();
  await Nav.push(() => <UploadDesignDrawingsScreen files={args.files} id={args.orderId ?? 0} />);
  args.reload();
}

function LocalPicture(props: { file: LocalFile }) {
  const { file } = props;
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const u = TempFiles.displayUrl(file);
    setUrl(u);
    return () => TempFiles.release(file, u);
  }, [file]);
  return url ? <img className="upload-picture" src={url} alt="" /> : <div className="upload-picture" />;
}

/**
 * Shows the picked pictures of one order; "完成" uploads them one by one, in list order, and stores
 * their names in the order. A run that failed part-way keeps the names it got: the next "完成"
 * uploads only the pictures still missing, so every picture is stored once, in list order.
 */
export function UploadDesignDrawingsScreen(props: { files: LocalFile[]; id: number }) {
  const { files, id } = props;
  // Uploaded name per picture, by position in the list.
  const uploaded = useRef<(string | undefined)[]>([]);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const upload = async () => {
    if (files.length === 0) {
      Kestrel.showToast('您未选择图片');
      return;
    }
    Kestrel.showToast('加载中，完成后自动跳转');
    // A tap while a run is on its way would upload the same pictures twice.
    if (running.current) return;
    running.current = true;
    try {
      const list = [...files];
      for (let i = 0; i < list.length; i++) {
        if (uploaded.current[i] !== undefined) continue;
        uploaded.current[i] = await AttachmentService.upload(list[i]);
      }
      await OrderService.updateDesignImages(id, uploaded.current.slice(0, list.length).join(','));
      if (mounted.current) Nav.pop();
    } catch {
      // The screen stays open; "完成" goes on from the first picture not yet uploaded.
    } finally {
      running.current = false;
    }
  };

  return (
    <IonPage className="upload-screen">
      <TitleBar
        title="上传设计图纸"
        left={<BackImageButton />}
        right={
          <button type="button" className="upload-done" onClick={() => void upload()}>
            完成
          </button>
        }
      />
      <IonContent className="orders-grey-content">
        <div className="upload-list">
          {files.map((f, i) => (
            <LocalPicture key={`${i}-${typeof f === 'string' ? f : f.name}`} file={f} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
