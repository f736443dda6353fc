import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { FocusEvent } from 'react';
import { FutureExtension, Kestrel } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { CaptchaService } from '../../services/captcha_service';
import { useCountdown, type Countdown } from '../../widgets/countdown_button';
import { useSubmission } from '../../widgets/submission';
import { Messages, phoneProblem } from './phone_rules';

/** Which screen asks for a code; they differ in the registration check and the fields they blur. */
export type SendCodeVariant = 'login' | 'recovery' | 'registration' | 'binding';

type Field = 'phone' | 'code';

interface VariantRule {
  /** What MerchantService.findByPhone must answer before a code is sent, and the toast otherwise. */
  check?: { expect: boolean; message: string };
  /** Fields whose focus is taken away after sending. */
  blur: Field[];
}

const RULES: Record<SendCodeVariant, VariantRule> = {
  login: { check: { expect: true, message: Messages.notRegistered }, blur: ['phone'] },
  recovery: { check: { expect: true, message: Messages.notRegistered }, blur: ['phone', 'code'] },
  registration: { check: { expect: false, message: Messages.alreadyRegistered }, blur: ['phone', 'code'] },
  binding: { blur: ['phone', 'code'] },
};

/** How long the fields stay barred from the focus, so the keyboard does not pop up again at once. */
const FOCUS_BAR_MS = 100;

export interface SendCode {
  countdown: Countdown;
  /** Whether a step is on its way (the phone check or the code request): the button takes no tap. */
  busy: boolean;
  /** The send-code step: a tap on the code button, in either of its looks. */
  send(phone: string): void;
  /** Props for the phone field and the code field, so the step can take and bar their focus. */
  fieldProps(field: Field): { 'data-send-code-field': Field; onFocus: (e: FocusEvent<HTMLElement>) => void };
}

/**
 * The send-code step and its countdown, written once for every screen with a code
 * button. Each screen calling this gets its own countdown, stopped when it closes.
 */
export function useSendCode(variant: SendCodeVariant): SendCode {
  const countdown = useCountdown();
  const submission = useSubmission();
  const { submit, scope } = submission;
  const barred = useRef(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (releaseTimer.current !== undefined) clearTimeout(releaseTimer.current);
    };
  }, []);

  const rule = RULES[variant];

  // Takes the keyboard focus from the step's fields and bars it for a moment, so the keyboard
  // closes for the message and does not pop up again at once.
  const releaseFocus = useCallback(() => {
    barred.current = true;
    const active = document.activeElement;
    if (active instanceof HTMLElement) {
      const field = active.closest('[data-send-code-field]')?.getAttribute('data-send-code-field');
      if (field && rule.blur.includes(field as Field)) active.blur();
    }
    if (releaseTimer.current !== undefined) clearTimeout(releaseTimer.current);
    releaseTimer.current = setTimeout(() => {
      releaseTimer.current = undefined;
      barred.current = false;
    }, FOCUS_BAR_MS);
  }, [rule]);

  // After the server has sent the code: the message and the countdown, unless one is running.
  const sent = useCallback(() => {
    if (!mounted.current) return;
    releaseFocus();
    if (countdown.isReady()) {
      Kestrel.showToast(Messages.codeSent);
      countdown.start();
    }
  }, [countdown, releaseFocus]);

  // The SMS request: the loading layer covers it, a refusal shows its message and starts nothing.
  const request = useCallback(
    (phone: string) => FutureExtension.done(CaptchaService.sendToPhone(phone), sent, scope),
    [sent, scope],
  );

  const send = useCallback(
    (phone: string) => {
      // A malformed phone never reaches the server: the merchant reads the app's own message.
      // The phone field keeps the focus, so the merchant can mend the number at once.
      const problem = phoneProblem(phone);
      if (problem) {
        Kestrel.showToast(problem);
        return;
      }
      const check = rule.check;
      void submit(async () => {
        if (check) {
          let exists: boolean;
          try {
            exists = await MerchantService.findByPhone(phone);
          } catch {
            // The registration check fails silently.
            return;
          }
          if (!mounted.current) return;
          if (exists !== check.expect) {
            Kestrel.showToast(check.message);
            return;
          }
        }
        await request(phone);
      });
    },
    [rule, request, submit],
  );

  const fieldProps = useCallback(
    (field: Field) => ({
      'data-send-code-field': field,
      onFocus: (e: FocusEvent<HTMLElement>) => {
        if (barred.current && rule.blur.includes(field) && e.target instanceof HTMLElement) e.target.blur();
      },
    }),
    [rule],
  );

  const busy = submission.busy;
  return useMemo(() => ({ countdown, busy, send, fieldProps }), [countdown, busy, send, fieldProps]);
}
