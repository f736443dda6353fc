import { RpcCallException, StringExtension, errorToastText } from '../../kestrel/kestrel';

/**
 * The text a failed login shows. The server's refusals carry their own message; the
 * other kinds of failure get the framework's texts (the request runner's translator),
 * so a merchant never reads a transport error.
 */
export function loginFailureText(error: unknown): string {
  const text = errorToastText(error);
  if (text !== undefined) return text;
  return error instanceof RpcCallException
    ? StringExtension.i18n(error.message)
    : StringExtension.i18n('request.error');
}
