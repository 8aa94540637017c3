// Where verification codes go. The outbox writes them to a file for development and tests; without a
// provider the service says plainly that SMS is not available yet.
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { ServerConfig } from '../config.ts';
import { unavailable } from './errors.ts';
import { isoNow, type Clock } from './clock.ts';

export interface SmsMessage {
  phone: string;
  purpose: string;
  code: string;
  challengeId: string;
}

export interface SmsProvider {
  /** Throws a refusal the caller can pass on when the message cannot go out. */
  send(message: SmsMessage): Promise<void>;
}

export const SMS_PENDING_MESSAGE = '短信服务正在报备中，暂时无法发送验证码，请先使用手机号和密码登录';

function outboxProvider(file: string, clock: Clock): SmsProvider {
  const path = resolve(file);
  return {
    async send(message) {
      await mkdir(dirname(path), { recursive: true });
      const line = JSON.stringify({ phone: message.phone, purpose: message.purpose, code: message.code, challengeId: message.challengeId, at: isoNow(clock) });
      await appendFile(path, `${line}\n`, { encoding: 'utf8', mode: 0o600 });
    },
  };
}

const pendingProvider: SmsProvider = {
  async send() {
    throw unavailable(SMS_PENDING_MESSAGE, 'SMS_PROVIDER_PENDING');
  },
};

export function createSmsProvider(config: Pick<ServerConfig, 'smsProvider' | 'smsOutboxFile'>, clock: Clock): SmsProvider {
  return config.smsProvider === 'outbox' ? outboxProvider(config.smsOutboxFile, clock) : pendingProvider;
}
