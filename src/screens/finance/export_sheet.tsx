/*
 * Lets the merchant pick a range of days and writes the journal rows of those days to a CSV file.
 * An export first settles the page size, then reads the journal from the newest row back to the
 * first day, cuts the rows to the range and hands the text to the platform. Each export carries
 * its own cancel flag, held in a ref, and looks at it after the waits, so a cancelled one ends
 * without touching the sheet's state. The number of rows read doubles as the busy state that locks
 * the choices.
 */
import { useEffect, useRef, useState } from 'react';
import { IonModal } from '../../widgets/ionic_lazy';
import { Kestrel, Log, TimeUtils } from '../../kestrel/kestrel';
import { exportTextFile } from '../../platform/file_export';
import { CloseOnBack } from '../../widgets/close_on_back';
import { DateWheel } from '../../widgets/date_wheel';
import {
  EXPORT_CHOICES,
  exportFileName,
  exportRange,
  journalCsv,
  rowsInRange,
  type DayRange,
  type ExportChoice,
} from './journal_csv';
import { readMonthlyTotals, readNewestFirst } from './finance_requests';
import {
  JOURNAL_READ_PAGE_SIZE,
  LARGE_READ_PAGE_SIZE,
  ReadCancelled,
  readJournalSince,
} from './journal_totals';
import { ServerTotals, serverTotals } from './server_totals';
import { useDialogName } from '../../widgets/dialog_name';

/** An export reads at most this many rows before it writes what it has. */
const EXPORT_MAX_ROWS = 100_000;

/**
 * Rows per page for the export: a server that offers the month totals is this app's own server,
 * which takes pages of 500; any other server is read in the pages every server takes. Asking costs
 * one small call, once for the app's run; if that call fails the export goes on in small pages.
 */
async function exportPageSize(from: Date, to: Date): Promise<number> {
  // `undefined` means the answer is not known yet; a known `false` must not lead to another call,
  // so the two are told apart.
  const known = ServerTotals.known();
  if (known !== undefined) return known ? LARGE_READ_PAGE_SIZE : JOURNAL_READ_PAGE_SIZE;
  try {
    if (await serverTotals(readMonthlyTotals, from, to)) return LARGE_READ_PAGE_SIZE;
  } catch (e) {
    // The error is logged and not passed on, because small pages still give a complete export.
    Log.error('journal export: month totals', e);
  }
  return JOURNAL_READ_PAGE_SIZE;
}

/**
 * "导出": the date range (this month, last month, the last 3 months, or two picked days), then the
 * journal rows of those days as a CSV file. While the pages are read the sheet counts the rows read
 * and offers "取消"; closing the sheet cancels too.
 */
export function ExportSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const dialogName = useDialogName('导出流水');
  const [choice, setChoice] = useState<ExportChoice>('thisMonth');
  const [custom, setCustom] = useState<DayRange>(() => exportRange('thisMonth', new Date()));
  const [wheel, setWheel] = useState<'from' | 'to' | undefined>();
  // `undefined` while no export runs; 0 already counts as busy, so the progress line appears
  // before the first page is in.
  const [rowsRead, setRowsRead] = useState<number | undefined>();
  // A ref, because the running export must see a cancel at once, not at the next render. Each
  // export has its own object, so cancelling one never marks a later one.
  const run = useRef<{ cancelled: boolean } | undefined>(undefined);

  // Forgetting the run here lets a new export start right away, even while the cancelled one is
  // still waiting for its page.
  const cancel = () => {
    if (run.current) run.current.cancelled = true;
    run.current = undefined;
    setRowsRead(undefined);
  };
  // The cleanup keeps the first render's `cancel`, which is enough since it uses nothing but the
  // ref and a state setter.
  useEffect(() => () => cancel(), []);

  const range = exportRange(choice, new Date(), custom);

  const _export = async () => {
    // Stops a second tap that arrives before the render that replaces the start button.
    if (run.current) return;
    // The wheel sets one end without looking at the other, so the order is checked here. Equal
    // ends pass.
    if (range.from.getTime() > range.to.getTime()) {
      Kestrel.showToast('开始日期不能晚于结束日期');
      return;
    }
    const mine = { cancelled: false };
    run.current = mine;
    setRowsRead(0);
    try {
      const pageSize = await exportPageSize(range.from, range.to);
      if (mine.cancelled) return;
      // The read is given the first day but not the last, so rows later than the range are read
      // too and count towards the limit. With pages of 500 the limit is 100,000 / 500 = 200 pages.
      const read = await readJournalSince(range.from, readNewestFirst, {
        pageSize,
        maxPages: Math.ceil(EXPORT_MAX_ROWS / pageSize),
        onProgress: (n) => {
          // A page that arrives after a cancel must not set the number again, or the sheet would
          // look busy with no export running.
          if (!mine.cancelled) setRowsRead(n);
        },
        isCancelled: () => mine.cancelled,
      });
      // Drops the rows after the last day; this is why a capped read reports two numbers, the rows
      // read and the rows exported.
      const rows = rowsInRange(read.rows, range);
      await exportTextFile(exportFileName(range), journalCsv(rows), 'text/csv;charset=utf-8');
      // A cancel during the writing does not stop it; it suppresses the message and the closing.
      if (mine.cancelled) return;
      Kestrel.showToast(
        read.capped ? `仅导出最近 ${read.rows.length} 条中的 ${rows.length} 条` : `已导出 ${rows.length} 条`,
      );
      run.current = undefined;
      setRowsRead(undefined);
      onClose();
    } catch (e) {
      // After a cancel the state is already reset and `run` may belong to a newer export, so
      // nothing is cleared here.
      if (e instanceof ReadCancelled || mine.cancelled) return;
      Log.error('journal export', e);
      // The sheet stays open with its choice kept, so the merchant can start again at once.
      run.current = undefined;
      setRowsRead(undefined);
      Kestrel.showToast('导出失败，请重试');
    }
  };

  const now = new Date();
  const busy = rowsRead !== undefined;
  return (
    <>
      {isOpen && wheel === undefined ? <CloseOnBack close={onClose} /> : null}
      {wheel !== undefined ? <CloseOnBack close={() => setWheel(undefined)} /> : null}
      <IonModal
        className="export-sheet"
        htmlAttributes={dialogName}
        isOpen={isOpen}
        onDidDismiss={() => {
          // Runs for every way the modal closes; after a finished export there is no run left to
          // cancel, and `onClose` is called a second time, which the parent must bear.
          cancel();
          onClose();
        }}
      >
        <div className="export-body">
          <div className="export-title">导出流水</div>
          <div className="export-choices">
            {EXPORT_CHOICES.map(([key, label]) => (
              <button
                key={key}
                type="button"
                className={key === choice ? 'export-choice selected' : 'export-choice'}
                aria-pressed={key === choice}
                disabled={busy}
                onClick={() => setChoice(key)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="export-days">
            {(['from', 'to'] as const).map((end) => (
              <button
                key={end}
                type="button"
                className="export-day"
                disabled={busy || choice !== 'custom'}
                onClick={() => setWheel(end)}
              >
                <span>{end === 'from' ? '开始日期' : '结束日期'}</span>
                <span className="export-day-value">{TimeUtils.formatDate(range[end])}</span>
              </button>
            ))}
          </div>
          {busy ? (
            <div className="export-progress">
              <span data-testid="export-progress">已读取 {rowsRead} 条</span>
              <button type="button" className="export-cancel" onClick={cancel}>
                取消
              </button>
            </div>
          ) : (
            <button type="button" className="export-start" onClick={() => void _export()}>
              导出
            </button>
          )}
        </div>
      </IonModal>
      <DateWheel
        isOpen={wheel !== undefined}
        title={wheel === 'to' ? '结束日期' : '开始日期'}
        value={wheel === 'to' ? custom.to : custom.from}
        firstYear={now.getFullYear() - 5}
        lastYear={now.getFullYear()}
        onConfirm={(d) => {
          // Changes the picked end and keeps the other. `wheel` is this render's value, so
          // clearing it on the next line does not affect which end is set.
          setCustom((c) => (wheel === 'to' ? { ...c, to: d } : { ...c, from: d }));
          setWheel(undefined);
        }}
        onDismiss={() => setWheel(undefined)}
      />
    </>
  );
}
