import { useEffect, useState } from 'react';
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic_lazy';
import { WheelToolbar } from './wheel_toolbar';
import './date_wheel.css';
import { useDialogName } from './dialog_name';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/**
 * A year, month and day wheel in a bottom sheet, confirmed with "确定". A day past the end of a newly
 * chosen month moves to that month's last day (31 March → February → 28 or 29).
 */
export function DateWheel({
  isOpen,
  title,
  value,
  firstYear,
  lastYear,
  onConfirm,
  onDismiss,
}: {
  isOpen: boolean;
  title: string;
  /** Preselected on each opening. */
  value: Date;
  firstYear: number;
  lastYear: number;
  onConfirm: (day: Date) => void;
  onDismiss: () => void;
}) {
  const dialogName = useDialogName(title);
  const [draft, setDraft] = useState<[number, number, number]>([0, 1, 1]);
  useEffect(() => {
    if (isOpen) setDraft([value.getFullYear(), value.getMonth() + 1, value.getDate()]);
    // Preselect afresh on every opening, from the value at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);
  const [year, month, dayOfMonth] = draft;
  const set = (y: number, m: number, d: number) => setDraft([y, m, Math.min(d, daysIn(y, m))]);
  const column = (values: number[], selected: number, suffix: string, pick: (n: number) => void) => (
    <IonPickerColumn value={selected} onIonChange={(e) => pick(Number(e.detail.value))}>
      {values.map((n) => (
        <IonPickerColumnOption key={n} value={n}>
          {`${n}${suffix}`}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
  return (
    <IonModal className="date-wheel" htmlAttributes={dialogName} isOpen={isOpen} onDidDismiss={onDismiss}>
      <WheelToolbar
        title={title}
        onCancel={onDismiss}
        onCommit={() => onConfirm(new Date(year, month - 1, dayOfMonth))}
      />
      <IonPicker>
        {column(range(firstYear, lastYear), year, '年', (y) => set(y, month, dayOfMonth))}
        {column(range(1, 12), month, '月', (m) => set(year, m, dayOfMonth))}
        {column(range(1, daysIn(year, month)), dayOfMonth, '日', (d) => set(year, month, d))}
      </IonPicker>
    </IonModal>
  );
}
