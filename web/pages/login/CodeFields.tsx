// The number and SMS-code fields shared by the login and the WeChat binding screens.
import type { CodeFormState } from '../../../src/pages/login/codeForm';

/**
 * The fields need just these four methods. TypeScript matches by shape, so the login and the
 * binding page can both be passed as they are, without a common base class.
 */
interface CodeFormPage {
  inputPhone(text: string): void;
  clearPhone(): void;
  inputCode(text: string): void;
  getCode(): void;
}

/**
 * The inputs are controlled: each keystroke goes to the page through inputPhone or inputCode, and
 * the text shown is what comes back in iphoneValue and testValue. The numeric inputMode only picks
 * the keyboard and filters nothing, so pasted letters reach the page too. The "one-time-code" hint
 * lets the browser offer the code from an SMS.
 */
export function CodeFields({ state, page }: { state: CodeFormState; page: CodeFormPage }) {
  // showTimer reads the other way round from its name: true shows the button that asks for a code,
  // false shows the countdown, so a timer of 42 appears as "42s". During the countdown the button
  // is not in the page at all, and getCode can't be called from here.
  return (
    <div class="lg-fields">
      <label class="lg-field">
        <svg class="lg-field-icon" viewBox="0 0 24 24" aria-hidden="true">
          <rect
            x="6"
            y="2.5"
            width="12"
            height="19"
            rx="2.5"
            fill="none"
            stroke="currentColor"
            stroke-width="1.8"
          />
          <path d="M10.5 18.2h3" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
        </svg>
        <input
          class="lg-input"
          name="phone"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="输入手机号"
          value={state.iphoneValue}
          onInput={(e) => page.inputPhone(e.currentTarget.value)}
        />
        {state.showClearIcon && (
          <button type="button" class="lg-clear" aria-label="清除" onClick={() => page.clearPhone()}>
            <svg viewBox="0 0 20 20" aria-hidden="true">
              <circle cx="10" cy="10" r="9" fill="#c8ccd2" />
              <path
                d="m6.8 6.8 6.4 6.4m0-6.4-6.4 6.4"
                stroke="#fff"
                stroke-width="1.8"
                stroke-linecap="round"
              />
            </svg>
          </button>
        )}
      </label>
      <label class="lg-field">
        <svg class="lg-field-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 2.8 4.5 5.6v6c0 4.6 3.2 8.3 7.5 9.6 4.3-1.3 7.5-5 7.5-9.6v-6z"
            fill="none"
            stroke="currentColor"
            stroke-width="1.8"
            stroke-linejoin="round"
          />
          <path
            d="m8.8 12 2.2 2.2 4.3-4.4"
            fill="none"
            stroke="currentColor"
            stroke-width="1.8"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
        <input
          class="lg-input"
          name="code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="输入验证码"
          value={state.testValue}
          onInput={(e) => page.inputCode(e.currentTarget.value)}
        />
        {state.showTimer ? (
          <button type="button" class="lg-code" onClick={() => page.getCode()}>
            获取验证码
          </button>
        ) : (
          <span class="lg-code lg-code-wait">{`${state.timer}s`}</span>
        )}
      </label>
    </div>
  );
}
