import { useEffect, useState } from 'react';
import {
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonAlert,
} from '../../widgets/ionic_lazy';
import { Icon } from '../../widgets/icons';
import { CloseOnBack } from '../../widgets/close_on_back';
import { GradientButton } from '../../widgets/gradient_button';
import { WheelToolbar } from '../../widgets/wheel_toolbar';
import { useReturnFocus } from '../../widgets/return_focus';
import type { VisitInputs } from './home_requests';
import { useDialogName } from '../../widgets/dialog_name';

/** The call sheet: "拨打电话 <phone>" above "取消" at the bottom; a tap above them closes it. */
export function CallSheet({
  phone,
  onCall,
  onClose,
}: {
  phone: string | undefined;
  onCall: (phone: string) => void;
  onClose: () => void;
}) {
  const dialogName = useDialogName('拨打电话');
  useReturnFocus(phone !== undefined);
  return (
    <>
      {phone !== undefined ? <CloseOnBack close={onClose} /> : null}
      <IonModal
        className="home-overlay call-sheet"
        htmlAttributes={dialogName}
        isOpen={phone !== undefined}
        onDidDismiss={onClose}
      >
        <div className="call-sheet-body">
          <div
            className="overlay-dim-area"
            role="presentation"
            data-testid="call-sheet-outside"
            onClick={onClose}
          />
          <div className="call-sheet-buttons">
            <button type="button" className="call-sheet-call" onClick={() => onCall(phone ?? '')}>
              {`拨打电话 ${phone ?? ''}`}
            </button>
            <button type="button" className="call-sheet-cancel" onClick={onClose}>
              取消
            </button>
          </div>
        </div>
      </IonModal>
    </>
  );
}

/** "确认取消此预约？": a tap beside it does not close it; "确认" keeps it open while the call runs. */
export function CancelDialog({
  open,
  busy,
  onConfirm,
  onClose,
}: {
  open: boolean;
  /** The cancellation is on its way: "确认" is disabled and marked busy. */
  busy?: boolean;
  onConfirm: () => void;
  onClose: () => void;
}) {
  // The alert is in the page only while it shows (and while it fades out): a closed one would leave
  // its "确认" beside the entry dialog's, and its text on the screen's page.
  const [shown, setShown] = useState(open);
  useEffect(() => {
    if (open) setShown(true);
  }, [open]);
  if (!open && !shown) return null;
  return (
    <>
      {open ? <CloseOnBack close={onClose} /> : null}
      <IonAlert
        isOpen={open}
        backdropDismiss={false}
        cssClass="cancel-appointment-alert"
        message="确认取消此预约？"
        htmlAttributes={{ 'aria-label': '确认取消此预约？' }}
        buttons={[
          { text: '暂不', role: 'cancel', cssClass: 'alert-button-later' },
          {
            text: '确认',
            cssClass: 'alert-button-confirm',
            htmlAttributes: busy ? { disabled: true, 'aria-busy': 'true' } : {},
            handler: () => {
              onConfirm();
              return false;
            },
          },
        ]}
        onDidDismiss={() => {
          setShown(false);
          onClose();
        }}
      />
    </>
  );
}

/** "选择订单分类": a single wheel over the category names, the first one selected on each opening. */
export function CategoryPicker({
  names,
  open,
  onCommit,
  onClose,
}: {
  names: readonly string[];
  open: boolean;
  onCommit: (index: number) => void;
  onClose: () => void;
}) {
  const dialogName = useDialogName('选择订单分类');
  const [draft, setDraft] = useState(0);
  useEffect(() => {
    if (open) setDraft(0);
  }, [open]);
  return (
    <>
      {open ? <CloseOnBack close={onClose} /> : null}
      <IonModal
        className="home-overlay category-picker"
        htmlAttributes={dialogName}
        isOpen={open}
        onDidDismiss={onClose}
      >
        <div className="category-picker-body">
          <WheelToolbar title="选择订单分类" onCancel={onClose} onCommit={() => onCommit(draft)} />
          <IonPicker>
            <IonPickerColumn value={draft} onIonChange={(e) => setDraft(Number(e.detail.value))}>
              {names.map((name, i) => (
                <IonPickerColumnOption key={i} value={i}>
                  {name}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
        </div>
      </IonModal>
    </>
  );
}

/**
 * Each field pairs a key of VisitInputs with its placeholder. The key both reads the text and
 * names the field in onInput, so a new input needs just an entry here and the matching property in
 * the type.
 */
const inputRows: { label: string; fields: [keyof VisitInputs, string][] }[] = [
  {
    label: '接待员',
    fields: [
      ['receptionistName', '请输入姓名'],
      ['receptionistPhone', '请输入电话'],
    ],
  },
  {
    label: '量尺员',
    fields: [
      ['surveyorName', '请输入姓名'],
      ['surveyorPhone', '请输入电话'],
    ],
  },
];

/**
 * "信息录入": receptionist and surveyor, name and phone each. The texts belong to the screen, so they
 * are what was typed at the last opening; closing (cross, tap outside, back) sends nothing.
 */
export function InfoEntryDialog({
  open,
  inputs,
  busy,
  onInput,
  onConfirm,
  onClose,
}: {
  open: boolean;
  inputs: VisitInputs;
  /** The entry is on its way: "确认" is disabled and marked busy. */
  busy?: boolean;
  onInput: (field: keyof VisitInputs, text: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const dialogName = useDialogName('信息录入');
  return (
    <>
      {open ? <CloseOnBack close={onClose} /> : null}
      <IonModal
        className="home-overlay info-entry"
        htmlAttributes={dialogName}
        isOpen={open}
        onDidDismiss={onClose}
      >
        <div className="info-entry-body">
          <div
            className="overlay-dim-area"
            role="presentation"
            data-testid="info-entry-outside"
            onClick={onClose}
          />
          <div className="info-entry-column" data-keyboard-lift>
            <div className="info-entry-card">
              <div className="info-entry-title">
                <span>信息录入</span>
                <button type="button" className="info-entry-close" aria-label="关闭" onClick={onClose}>
                  <Icon name="close" />
                </button>
              </div>
              {inputRows.map((row) => (
                <div key={row.label} className="info-entry-group">
                  <div className="info-entry-label">{row.label}</div>
                  {row.fields.map(([field, hint]) => (
                    <input
                      key={field}
                      className="info-entry-input"
                      type="text"
                      placeholder={hint}
                      value={inputs[field]}
                      onChange={(e) => onInput(field, e.target.value)}
                    />
                  ))}
                </div>
              ))}
            </div>
            <GradientButton className="info-entry-confirm" text="确认" busy={busy} onClick={onConfirm} />
          </div>
        </div>
      </IonModal>
    </>
  );
}
