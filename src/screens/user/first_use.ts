// The server tells a first WeChat or Apple sign-in, and a phone binding that created a new merchant,
// through the text of its answers. These functions read those texts in one place, so the login
// screens and the binding screen agree on them.

import { APPLE_FIRST_USE, PHONE_NOT_REGISTERED, WE_CHAT_FIRST_USE } from '../../protocol';

export { APPLE_FIRST_USE, PHONE_NOT_REGISTERED, WE_CHAT_FIRST_USE };

/** The second piece of `text` split at `separator`: after the first one, up to a further one or the end. */
function secondPiece(text: string, separator: string): string | undefined {
  const pieces = text.split(separator);
  return pieces.length > 1 ? pieces[1] : undefined;
}

/** The message an error carries, or undefined when it carries none. */
export function messageOf(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

/**
 * The WeChat open id of a first-use refusal of `authenticateByOpenCode`, split at the ASCII colon;
 * undefined when the message is no first-use message or names no open id.
 */
export function weChatFirstUseOpenId(message: string | undefined): string | undefined {
  if (!message || !message.includes(WE_CHAT_FIRST_USE)) return undefined;
  const openId = secondPiece(message, ':');
  return openId ? openId : undefined;
}

/**
 * The Apple user id of a first-use refusal of `authenticateByAppleUserId`, split at "ID：" (with the
 * full-width colon); undefined when the message is no first-use message or names no user id.
 */
export function appleFirstUseUserId(message: string | undefined): string | undefined {
  if (!message || !message.includes(APPLE_FIRST_USE)) return undefined;
  const userId = secondPiece(message, 'ID：');
  return userId ? userId : undefined;
}

/**
 * The session token inside a binding answer for a phone that had no merchant yet: the piece after
 * "token:" without its last two characters. Undefined when the answer is a plain token (the phone's
 * merchant exists) — and also when it is a not-registered answer that carries no usable token, so that
 * a malformed answer is never taken for a token.
 */
export function newMerchantToken(answer: string): string | undefined {
  if (!answer.includes(PHONE_NOT_REGISTERED)) return undefined;
  const piece = secondPiece(answer, 'token:');
  if (piece === undefined) return undefined;
  const token = piece.slice(0, -2);
  return token ? token : undefined;
}

/** Whether a binding answer is a not-registered answer (whatever its token looks like). */
export function isNewMerchantAnswer(answer: string): boolean {
  return answer.includes(PHONE_NOT_REGISTERED);
}
