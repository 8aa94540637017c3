// The card that turns an old account-name account into a phone account; its ledger loads only afterwards.
import { completeLegacyBindingClientFlow } from '../../../lib/legacy-client-flow.ts';
import { confirmedPassword } from '../../../lib/password-rules.ts';
import { CODE_BUTTON_LABEL } from './verification-code-button.ts';
import { bindLegacyAccount } from '../../../lib/api/account.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { appState } from '../core/app-state.ts';
import { byId, setText } from '../core/dom.ts';
import { loadAppData } from '../core/ledger-store.ts';
import { storeSessionToken } from '../core/session-store.ts';
import { hideErrorLine, showErrorLine } from './feedback.ts';
import { loadLoginSessions } from './login-devices.ts';
import { refreshAccountViews } from './my-page.ts';
import { bindPasswordStrength, hidePasswords } from './password-fields.ts';
import { authenticationPayload, MISSING_CHALLENGE_MESSAGE } from './sign-in.ts';
import { requestVerificationCode, resetCodeCountdown } from './verification-codes.ts';

const BINDING_FIELDS = ['bind-phone', 'bind-code', 'bind-password', 'bind-confirm'];

let challengeId = '';
let updateStrength: () => void = () => {};

const field = (id: string) => byId<HTMLInputElement>(id);
const errorLine = () => byId('bind-error');
const sendButton = () => byId<HTMLButtonElement>('bind-send');

export function resetLegacyUpgradeState(): void {
  challengeId = '';
  resetCodeCountdown(sendButton(), CODE_BUTTON_LABEL);
  for (const id of BINDING_FIELDS) field(id).value = '';
  setText(errorLine(), '');
  hideErrorLine(errorLine());
  hidePasswords(['bind-password', 'bind-confirm']);
  updateStrength();
}

async function bindPhone(event: Event): Promise<void> {
  event.preventDefault();
  hideErrorLine(errorLine());
  if (!challengeId) {
    showErrorLine(errorLine(), MISSING_CHALLENGE_MESSAGE);
    return;
  }
  const submit = byId<HTMLButtonElement>('bind-submit');
  submit.disabled = true;
  try {
    const password = confirmedPassword(field('bind-password').value, field('bind-confirm').value);
    const reply = await api(bindLegacyAccount, {
      body: { phone: field('bind-phone').value.trim(), code: field('bind-code').value.trim(), challengeId, password, ...authenticationPayload() },
    });
    await completeLegacyBindingClientFlow(reply, {
      storeToken: storeSessionToken,
      setCurrentUser: (user) => {
        appState.currentUser = user;
      },
      resetBindingCard: resetLegacyUpgradeState,
      syncAccountRows: refreshAccountViews,
      loadAppData,
      reloadLoginSessions: loadLoginSessions,
    });
  } catch (error) {
    // A 401 has already brought back the sign-in screen; there is no card left to explain anything on.
    if (appState.isAuthenticated) showErrorLine(errorLine(), apiErrorMessage(error, '手机号绑定失败'));
  } finally {
    submit.disabled = false;
  }
}

export function wirePhoneBinding(): void {
  updateStrength = bindPasswordStrength(field('bind-password'), byId('bind-strength'), field('bind-phone'));
  sendButton().addEventListener('click', () =>
    requestVerificationCode(field('bind-phone').value.trim(), 'legacy_upgrade', sendButton(), (id) => {
      challengeId = id;
      field('bind-code').focus();
    }, errorLine()),
  );
  byId<HTMLFormElement>('my-binding-card').addEventListener('submit', (event) => void bindPhone(event));
}
