// "获取验证码" buttons of the sign-in panels and My page, one controller each.
import {
  CODE_RETRY_LABEL,
  createCodeButtonController,
  requestCodeThrough,
  type CodeButtonController,
} from './verification-code-button.ts';
import { requestSmsCode } from '../../../lib/api/auth.ts';
import { api } from '../core/api.ts';
import { getDeviceId } from '../core/session-store.ts';
import { hideErrorLine, showErrorLine } from './feedback.ts';

export type CodePurpose = 'login' | 'registration' | 'password_reset' | 'legacy_upgrade' | 'phone_change';

/**
 * Requests, countdowns and resets of one button must share a controller, because the version and
 * the timer live inside it. A second controller for the same element could not stop the first
 * one's interval or make its pending answers stale.
 */
const controllers = new Map<HTMLButtonElement, CodeButtonController>();

function controllerFor(button: HTMLButtonElement): CodeButtonController {
  let controller = controllers.get(button);
  if (!controller) {
    // The text in the markup is read once, on first use, and becomes the label kept while the
    // first request runs.
    controller = createCodeButtonController((view) => {
      button.textContent = view.label;
      button.disabled = view.disabled;
    }, button.textContent ?? '');
    controllers.set(button, controller);
  }
  return controller;
}

export function resetCodeCountdown(button: HTMLButtonElement, label = CODE_RETRY_LABEL): void {
  controllerFor(button).reset(label);
}

export function startCodeCountdown(button: HTMLButtonElement): void {
  controllerFor(button).startCountdown();
}

export function requestVerificationCode(
  phone: string,
  purpose: CodePurpose,
  button: HTMLButtonElement,
  receiveChallenge: (challengeId: string) => void,
  errorLine: HTMLElement,
): Promise<void> {
  // The device id is read inside the send callback, after the button is disabled, so an error
  // thrown there also ends up on the error line.
  return requestCodeThrough(
    controllerFor(button),
    () => api(requestSmsCode, { body: { phone, purpose, deviceId: getDeviceId() } }),
    {
      onChallenge: receiveChallenge,
      showError: (message) => showErrorLine(errorLine, message),
      hideError: () => hideErrorLine(errorLine),
    },
  );
}
