import './wheel_toolbar.css';

/**
 * The bar over every wheel picker: "取消" at the left, the title in the middle, "确定" at the right. One
 * look for all of them (grey cancel, blue commit, both of regular weight), each control 44 high.
 */
export function WheelToolbar({
  title,
  onCancel,
  onCommit,
  commitDisabled = false,
}: {
  title: string;
  onCancel: () => void;
  onCommit: () => void;
  commitDisabled?: boolean;
}) {
  return (
    <div className="wheel-toolbar">
      <button type="button" className="wheel-toolbar-cancel" onClick={onCancel}>
        取消
      </button>
      <span className="wheel-toolbar-title">{title}</span>
      <button type="button" className="wheel-toolbar-commit" disabled={commitDisabled} onClick={onCommit}>
        确定
      </button>
    </div>
  );
}
