import type { ReactNode } from 'react';
import { Icon } from './icons';
import { Nav } from '../kestrel/kestrel';
import { assetImage } from './asset_image';
import './title_bar.css';

/**
 * How a back button is drawn: the black chevron, the app's arrow image, or the white arrow image over a
 * picture header. Every look has the same 44 × 44 tap area and the same accessible name.
 */
export type BackLook = 'arrow' | 'image' | 'white';

/** The one back button of the app's title bars; without `onBack` it pops the top screen. */
export function BackButton({ look = 'arrow', onBack }: { look?: BackLook; onBack?: () => void }) {
  return (
    <button
      type="button"
      className={`back-button back-button-${look}`}
      aria-label="返回"
      onClick={() => (onBack ? onBack() : void Nav.pop())}
    >
      {look === 'arrow' ? (
        <Icon name="chevronBack" />
      ) : (
        <img
          src={assetImage(look === 'white' ? 'nav_ic_back_white.webp' : 'btn_fanhui_common.webp')}
          alt=""
          width={28}
          height={28}
        />
      )}
    </button>
  );
}

export interface TitleBarProps {
  title: ReactNode;
  /** Draws the back button at the leading end: `true` for the chevron, or the look to draw. */
  back?: boolean | BackLook;
  /** What the back button does; without it the button pops the top screen. */
  onBack?: () => void;
  /** Content of the leading end when there is no back button. */
  left?: ReactNode;
  /** Content of the trailing end (a grade text, a text button). */
  right?: ReactNode;
}

/**
 * The white top bar of the app's screens: centred title, optional back button and trailing content.
 * Plain elements (not Ionic's header and toolbar, whose parts each draw themselves a frame after they
 * are made): every screen's first frame shows its bar. The title stays centred on the bar whatever
 * the two ends hold; a long one is cut with an ellipsis between them.
 */
export function TitleBar({ title, back, onBack, left, right }: TitleBarProps) {
  return (
    <header className="title-bar">
      <div className="title-bar-start">
        {back ? <BackButton look={back === true ? 'arrow' : back} onBack={onBack} /> : left}
      </div>
      {/* Focused by the navigation when the screen opens, never by Tab. */}
      <h1 className="title-bar-title" tabIndex={-1}>
        {title}
      </h1>
      <div className="title-bar-end">
        {right !== undefined ? <div className="title-bar-right">{right}</div> : null}
      </div>
    </header>
  );
}
