// The state of one "获取验证码" button: a request version that makes late answers harmless, and the
// 60-step countdown before the next code may be asked for.
import { textField } from '../core/api-client.ts';

export const CODE_COUNTDOWN_SECONDS = 60;
export const CODE_TICK_MS = 1000;
export const CODE_BUTTON_LABEL = '获取验证码';
export const CODE_RETRY_LABEL = '重新获取';
export const CODE_PENDING_LABEL = '报备中';
export const CODE_SEND_FALLBACK = '暂时无法发送验证码';

export interface CodeButtonView {
  label: string;
  disabled: boolean;
}

export interface CodeButtonController {
  /** Starts a request: raises the version, disables the button and answers the version to check later. */
  beginRequest(): number;
  isCurrent(version: number): boolean;
  startCountdown(): void;
  /** Stops any countdown, makes pending answers stale, and enables the button with the label. */
  reset(label?: string): void;
  snapshot(): CodeButtonView & { version: number; counting: boolean };
}

export function countdownLabel(seconds: number): string {
  return `${seconds}秒后重发`;
}

export function createCodeButtonController(draw: (view: CodeButtonView) => void, initialLabel = CODE_BUTTON_LABEL): CodeButtonController {
  let version = 0;
  let label = initialLabel;
  let disabled = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  function show(nextLabel: string, nextDisabled: boolean): void {
    label = nextLabel;
    disabled = nextDisabled;
    draw({ label, disabled });
  }

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  const controller: CodeButtonController = {
    beginRequest() {
      version += 1;
      show(label, true);
      return version;
    },
    isCurrent: (asked) => asked === version,
    startCountdown() {
      controller.reset();
      let seconds = CODE_COUNTDOWN_SECONDS;
      show(countdownLabel(seconds), true);
      timer = setInterval(() => {
        seconds -= 1;
        if (seconds > 0) show(countdownLabel(seconds), true);
        else controller.reset(CODE_RETRY_LABEL);
      }, CODE_TICK_MS);
    },
    reset(nextLabel = CODE_RETRY_LABEL) {
      version += 1;
      stopTimer();
      show(nextLabel, false);
    },
    snapshot: () => ({ label, disabled, version, counting: timer !== null }),
  };
  return controller;
}

export interface CodeRequestOutcome {
  /** Receives the challenge of a sent code (the flow stores it and focuses its code field). */
  onChallenge(challengeId: string): void;
  showError(message: string): void;
  hideError(): void;
}

/** One code request through its button; an answer that arrives after the button was reset is ignored. */
export async function requestCodeThrough(
  button: CodeButtonController,
  send: () => Promise<{ challengeId?: string } | undefined>,
  outcome: CodeRequestOutcome,
): Promise<void> {
  const version = button.beginRequest();
  outcome.hideError();
  try {
    const reply = await send();
    if (!button.isCurrent(version)) return;
    outcome.onChallenge(String(reply?.challengeId ?? ''));
    button.startCountdown();
  } catch (error) {
    if (!button.isCurrent(version)) return;
    outcome.showError(textField(error, 'message').trim() || CODE_SEND_FALLBACK);
    button.reset(textField(error, 'code') === 'SMS_PROVIDER_PENDING' ? CODE_PENDING_LABEL : CODE_RETRY_LABEL);
  }
}
