import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Kestrel, Nav, reportOutcome, settleAction } from '../../kestrel/kestrel';
import { pickImages, type PickedImage } from '../../platform/image_picker';
import { TempFiles, type LocalFile } from '../../platform/temp_files';
import { AttachmentService } from '../../services/attachment_service';
import { OrderService } from '../../services/order_service';
import { TitleBar } from '../../widgets/title_bar';
import { useSubmission } from '../../widgets/submission';
import { showLimitRefusal } from './order_actions';
import { WorkAlerts } from '../alerts/work_alerts';
import './orders.css';
import { networkAvailable } from '../../widgets/kept_lists';

export const maxPictures = 9;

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
  // Drawings uploaded move the order on: what waits for the merchant is read again too.
  WorkAlerts.refresh();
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

/** How a run of the upload screen ended: stored, refused by the server (said), or to be tried again. */
export type DesignUploadResult = 'stored' | 'refused' | 'failed';

/**
 * The uploads of one upload screen. Each run uploads the pictures one by one, in list order, then
 * stores their names in the order. A run that failed part-way keeps the names it got: the next run
 * uploads only the pictures still missing, so every picture is stored once, in list order. A run
 * asked for while one is on its way does nothing, since it would upload the same pictures twice.
 * A store whose answer was lost is settled by reading the order's drawings; a refusal of the store
 * is shown as it is. Nothing is shown once the screen is gone (`isShown`).
 */
export function designUpload(
  files: LocalFile[],
  id: number,
  isShown: () => boolean = () => true,
): () => Promise<DesignUploadResult | undefined> {
  // Uploaded name per picture, by position in the list.
  const uploaded: (string | undefined)[] = [];
  let running = false;
  return async () => {
    if (running) return undefined;
    running = true;
    try {
      const list = [...files];
      try {
        for (let i = 0; i < list.length; i++) {
          if (uploaded[i] !== undefined) continue;
          uploaded[i] = await AttachmentService.upload(list[i]);
        }
      } catch (e) {
        // The screen stays open; the next "完成" goes on where this one stopped.
        if (isShown()) showLimitRefusal(e);
        return 'failed';
      }
      const names = uploaded.slice(0, list.length).join(',');
      const outcome = await settleAction(
        () => OrderService.updateDesignImages(id, names),
        async () => (await OrderService.get(id)).designImages === names,
      );
      if (outcome.kind === 'done') return 'stored';
      if (isShown()) reportOutcome(outcome);
      return outcome.kind === 'refused' ? 'refused' : 'failed';
    } finally {
      running = false;
    }
  };
}

/** Shows the picked pictures of one order; "完成" uploads them and stores their names in the order. */
export function UploadDesignDrawingsScreen(props: { files: LocalFile[]; id: number }) {
  const { files, id } = props;
  // A second tap, even in the same frame as the first, sends nothing while the run is on its way.
  const submission = useSubmission();
  const { busy, scope } = submission;
  const [run] = useState(() => designUpload(files, id, scope.isOpen));

  const upload = () => {
    if (files.length === 0) {
      Kestrel.showToast('您未选择图片');
      return;
    }
    if (busy || !networkAvailable()) return;
    void submission.submit(async () => {
      Kestrel.showToast('加载中，完成后自动跳转');
      const result = await run();
      // Stored, or refused (the message is shown): the screen under it loads the order as it now is.
      if (scope.isOpen() && (result === 'stored' || result === 'refused')) Nav.pop();
    });
  };

  return (
    <IonPage className="upload-screen">
      <TitleBar
        title="上传设计图纸"
        back="image"
        right={
          <button
            type="button"
            className="upload-done"
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={upload}
          >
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
