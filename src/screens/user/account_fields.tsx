import { useEffect, useRef } from 'react';
import type { FocusEvent, KeyboardEvent as ReactKeyboardEvent, MouseEvent, ReactNode } from 'react';
import { Kestrel } from '../../kestrel/kestrel';
import { openContentPage } from '../routes';
import { Messages, PHONE_MAX_LENGTH, clampPhone } from './phone_rules';
import './account_fields.css';
import { assetImage } from '../../widgets/asset_image';

type ExtraProps = { 'data-send-code-field'?: string; onFocus?: (e: FocusEvent<HTMLElement>) => void };

/** Runs `onEnter` when Enter ends the typing in a form's last field (not while an input method composes). */
function enterKey(onEnter: (() => void) | undefined) {
  if (!onEnter) return undefined;
  return (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onEnter();
    }
  };
}

export interface PhoneInputProps {
  value: string;
  onChange: (value: string) => void;
  extra?: ExtraProps;
}

/** The phone field: numeric keyboard, at most 11 characters, further input cut off. */
export function PhoneInput({ value, onChange, extra }: PhoneInputProps) {
  return (
    <input
      className="account-input"
      type="tel"
      inputMode="numeric"
      autoComplete="tel"
      placeholder="请输入手机号"
      maxLength={PHONE_MAX_LENGTH}
      value={value}
      onChange={(e) => onChange(clampPhone(e.target.value))}
      {...extra}
    />
  );
}

export interface CodeInputProps {
  value: string;
  onChange: (value: string) => void;
  extra?: ExtraProps;
  /** Submits the form: the code is the last field of the code login. */
  onEnter?: () => void;
}

/** The verification code field: free text, no length limit. */
export function CodeInput({ value, onChange, extra, onEnter }: CodeInputProps) {
  return (
    <input
      className="account-input"
      type="text"
      autoComplete="one-time-code"
      placeholder="请输入验证码"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={enterKey(onEnter)}
      {...extra}
    />
  );
}

export interface PasswordInputProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  shown: boolean;
  onToggle: () => void;
  /** "new-password" where a password is set, so the browser does not offer the old one. */
  autoComplete?: 'current-password' | 'new-password';
  /** Submits the form when the password is its last field. */
  onEnter?: () => void;
}

/** Keys that widen a selection while Shift is held. */
const SELECTING_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/**
 * A password field that masks unless its eye is open, and offers no copy, cut,
 * paste or context menu. The merchant cannot select in it either: double clicks,
 * drags, select-all and Shift-selection are refused. A selection the page itself
 * makes (replacing the whole text, as autofill and input tools do) stays, so such a
 * replacement never ends up appended to the old text.
 */
export function PasswordInput({
  value,
  onChange,
  placeholder,
  shown,
  onToggle,
  autoComplete = 'current-password',
  onEnter,
}: PasswordInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    let pressed = false;
    const collapse = () => {
      if (document.activeElement !== input) return;
      const end = input.selectionEnd ?? input.value.length;
      if (input.selectionStart !== end) input.setSelectionRange(end, end);
    };
    const down = (e: globalThis.MouseEvent) => {
      // A second click of a double or triple click would select.
      if (e.detail > 1) e.preventDefault();
      pressed = true;
    };
    const up = () => {
      if (!pressed) return;
      pressed = false;
      collapse();
    };
    const whilePressed = () => {
      if (pressed) collapse();
    };
    const key = (e: KeyboardEvent) => {
      const selectAll = (e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'a';
      if (selectAll || (e.shiftKey && SELECTING_KEYS.has(e.key))) e.preventDefault();
    };
    input.addEventListener('mousedown', down);
    input.addEventListener('keydown', key);
    document.addEventListener('mouseup', up);
    document.addEventListener('selectionchange', whilePressed);
    return () => {
      input.removeEventListener('mousedown', down);
      input.removeEventListener('keydown', key);
      document.removeEventListener('mouseup', up);
      document.removeEventListener('selectionchange', whilePressed);
    };
  }, []);
  const refuse = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <>
      <input
        ref={ref}
        className="account-input password-input"
        type={shown ? 'text' : 'password'}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={enterKey(onEnter)}
        onCopy={refuse}
        onCut={refuse}
        onPaste={refuse}
        onDrop={refuse}
        onContextMenu={refuse}
      />
      <button
        type="button"
        className="eye-button"
        aria-label={shown ? '隐藏密码' : '显示密码'}
        // The tap must not hand the keyboard focus to the field.
        onMouseDown={refuse}
        onClick={onToggle}
      >
        <img src={assetImage(shown ? 'btn_safe_normal_s.webp' : 'btn_safe_normal.webp')} alt="" />
      </button>
    </>
  );
}

/** One line of the login screens: a leading icon, the field, optional trailing content, and the field's message under it. */
export function IconFieldRow({
  icon,
  children,
  error,
}: {
  icon: ReactNode;
  children: ReactNode;
  error?: string;
}) {
  return (
    <div className="icon-field">
      <div className={error ? 'icon-field-line invalid' : 'icon-field-line'}>
        <span className="icon-field-icon">{icon}</span>
        {children}
      </div>
      {error ? <div className="icon-field-error">{error}</div> : null}
    </div>
  );
}

export function FieldIcon({ name }: { name: string }) {
  return <img src={assetImage(name)} alt="" />;
}

/** One line of the registration and password screens: label, field, optional trailing content. */
export function LabelFieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="label-field">
      <span className="label-field-label">{label}</span>
      {children}
    </div>
  );
}

/** Every way of logging in needs the consent box ticked: says so and answers false when it is not. */
export function consented(agree: boolean): boolean {
  if (!agree) Kestrel.showToast(Messages.consent);
  return agree;
}

/** The consent row: tick icon, the lead text and the two highlighted links. */
export function ConsentRow({
  agreed,
  onToggle,
  lead,
}: {
  agreed: boolean;
  onToggle: () => void;
  lead: string;
}) {
  return (
    <div className="consent-row">
      <button
        type="button"
        className="consent-tick"
        role="checkbox"
        aria-checked={agreed}
        aria-label={`${lead}用户协议与隐私政策`}
        onClick={onToggle}
      >
        <img src={assetImage(agreed ? 'btn_dagou_active_s.webp' : 'btn_dagou_common.webp')} alt="" />
        {/* The words beside the circle are part of the tick: a press on them ticks it too. */}
        <span>{lead}</span>
      </button>
      <button type="button" className="consent-link" onClick={() => void openContentPage('用户协议')}>
        《用户协议》
      </button>
      <span>和</span>
      <button type="button" className="consent-link" onClick={() => void openContentPage('隐私协议')}>
        《隐私政策》
      </button>
    </div>
  );
}

/**
 * The WeChat and, where available, Apple sign-in icons. While `busy` (a sign-in of the screen is on its
 * way, by any of its ways) they take no tap, as its login button does not.
 */
export function SignInIcons({
  onWeChat,
  onApple,
  busy = false,
}: {
  onWeChat: () => void;
  onApple?: () => void;
  busy?: boolean;
}) {
  return (
    <div className="sign-in-icons">
      <SignInIcon label="微信登录" image="a_ic_wathc.webp" busy={busy} onClick={onWeChat} />
      {onApple ? <SignInIcon label="Apple登录" image="ic_app.webp" busy={busy} onClick={onApple} /> : null}
    </div>
  );
}

function SignInIcon(props: { label: string; image: string; busy: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className="sign-in-icon"
      aria-label={props.label}
      disabled={props.busy}
      aria-busy={props.busy || undefined}
      onClick={props.onClick}
    >
      <img src={assetImage(props.image)} alt="" />
    </button>
  );
}

/** A tap outside a field or button takes the keyboard focus away (the keyboard closes). */
export function blurOnOutsideTap(e: MouseEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, button, a, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
