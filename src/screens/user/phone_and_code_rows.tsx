// The phone and code rows of the forms that send a verification code. Apart from the fields the password
// login draws, so that the code button and its style come with those forms' code, not the first screen's.
import { CountdownButton } from '../../widgets/countdown_button';
import { CodeInput, LabelFieldRow, PhoneInput } from './account_fields';
import type { SendCode } from './send_code';

/** The phone row and the code row with its code button, as the recovery, registration and binding forms have them. */
export function PhoneAndCodeRows({
  phone,
  onPhone,
  code,
  onCode,
  sendCode,
}: {
  phone: string;
  onPhone: (text: string) => void;
  code: string;
  onCode: (text: string) => void;
  sendCode: SendCode;
}) {
  return (
    <>
      <LabelFieldRow label="手机号">
        <PhoneInput value={phone} onChange={onPhone} extra={sendCode.fieldProps('phone')} />
      </LabelFieldRow>
      <LabelFieldRow label="验证码">
        <CodeInput value={code} onChange={onCode} extra={sendCode.fieldProps('code')} />
        <CountdownButton
          countdown={sendCode.countdown}
          busy={sendCode.busy}
          onClick={() => sendCode.send(phone)}
        />
      </LabelFieldRow>
    </>
  );
}
