import { Capacitor } from '@capacitor/core';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

export type PictureSource = 'camera' | 'library';

/**
 * The picker's first step on phones: the camera or the photo library. The system's photo library has
 * no camera entry and takes no titles, so the app asks first, in the picker's words ("本地相册", and
 * "所有图片" for the album of all pictures). Resolves with nothing when the merchant closes the sheet.
 */
export async function askPictureSource(): Promise<PictureSource | undefined> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    // The Android picker's title; iOS keeps its own plain sheet.
    header: Capacitor.getPlatform() === 'android' ? '本地相册' : undefined,
    cssClass: 'picture-source',
    buttons: [
      { text: '拍照', data: 'camera' },
      { text: '所有图片', data: 'library' },
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<PictureSource>();
  return role === 'cancel' || role === 'backdrop' ? undefined : data;
}
