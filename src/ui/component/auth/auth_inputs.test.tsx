/*
 * Renders the three account fields together with local state, inside the localisation scope and
 * the store provider, and checks what they show and when. The repository's sendEmailCode is
 * replaced, so the store's own resend timing is exercised along with the send button. Each test
 * begins on fake timers at a fixed date with a cleared store, and time moves when the test
 * advances it. Countdowns are reached in two ways: by pressing the button, or by sending through
 * the store first and mounting the field afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { TokenResponse } from '@/data/bean/auth/token_response';
import { NotSuccessException } from '@/net/not_success_exception';
import { L10nScope } from '@/l10n/l10n_scope';
import { AppStoresProvider, authStore } from '@/ui/stores/app_stores';
import { EmailCodeType } from '@/ui/stores/auth/auth_store';
import { EmailInput } from './email_input';
import { PasswordInput } from './password_input';
import { VerifyCodeInput } from './verify_code_input';

/**
 * Plays the page's part: it owns the texts and refs and judges the address again on each render.
 * The code type is the one sendCodeNow uses; with another, the field would ask the store for the
 * seconds of that type instead.
 */
function Fields({
  onSend = async () => true,
  sendEnabled = true,
  correct = (text: string) => text.endsWith('.com'),
}: {
  onSend?: () => Promise<boolean>;
  sendEnabled?: boolean;
  correct?: (text: string) => boolean;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);
  return (
    <>
      <EmailInput value={email} onChangeText={setEmail} inputRef={emailRef} emailCorrect={correct(email)} />
      <PasswordInput value={password} onChangeText={setPassword} inputRef={passwordRef} />
      <VerifyCodeInput
        value={code}
        onChangeText={setCode}
        inputRef={codeRef}
        onSend={onSend}
        codeType={EmailCodeType.forget}
        sendEnabled={sendEnabled}
      />
    </>
  );
}

function show(props: React.ComponentProps<typeof Fields> = {}) {
  return render(
    <L10nScope>
      <AppStoresProvider>
        <Fields {...props} />
      </AppStoresProvider>
    </L10nScope>,
  );
}

/**
 * Functions, so that each call queries the tree as it is after the latest tick.
 */
const sendButton = () => screen.getByTestId('auth.code.send');
const sendLabel = () => sendButton().props.accessibilityLabel as string;
const sendDisabled = () => sendButton().props.accessibilityState.disabled as boolean;

/**
 * Sends through the store without the button, so that a field mounted later finds a countdown
 * already running.
 */
async function sendCodeNow(): Promise<void> {
  await authStore().sendEmailCode('ann@example.com', EmailCodeType.forget);
}

// The fake timers also replace Date, which the password field reads on focus and blur. The tests
// share one store, so without the clear a send in one test could lock the button in the next.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  authStore().clear();
});
afterEach(() => {
  jest.useRealTimers();
});

// The store's requests go nowhere real.
jest
  .spyOn(
    jest.requireActual('@/data/provider/auth/email_repository').AuthEmailRepository.prototype,
    'sendEmailCode',
  )
  .mockImplementation(async () => new TokenResponse('mail-token'));

describe('EmailInput', () => {
  it('shows the validity picture only while the field holds text', () => {
    show();
    const input = screen.getByTestId('auth.email.input');
    expect(screen.queryByTestId('auth.email.error')).toBeNull();
    // The single letter fails the default check for a '.com' ending, so the error picture shows;
    // clearing the field later removes either picture.
    fireEvent.changeText(input, 'a');
    expect(screen.getByTestId('auth.email.error')).toBeTruthy();
    fireEvent.changeText(input, 'ann@example.com');
    expect(screen.getByTestId('auth.email.correct')).toBeTruthy();
    fireEvent.changeText(input, '');
    expect(screen.queryByTestId('auth.email.correct')).toBeNull();
    expect(screen.queryByTestId('auth.email.error')).toBeNull();
  });
});

describe('PasswordInput', () => {
  it('hides the text until the eye is tapped, and hides it again on the second tap', () => {
    show();
    const input = () => screen.getByTestId('auth.password.input');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('auth.password.eye'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('auth.password.eye'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it.each([
    [150, true],
    [250, false],
  ])('takes the focus back 100 ms later when it is lost %d ms after it was gained: %s', (afterMs, back) => {
    // A ref of its own lets the test put a spy in place of focus, which the field's timer calls
    // through inputRef.
    const ref = React.createRef<TextInput>();
    render(
      <L10nScope>
        <PasswordInput value="" onChangeText={() => {}} inputRef={ref} />
      </L10nScope>,
    );
    const input = screen.getByTestId('auth.password.input');
    const focus = jest.fn();
    (ref.current as unknown as { focus: () => void }).focus = focus;
    fireEvent(input, 'focus');
    // 150 ms lies inside the 200 ms window and arms the refocus timer; 250 ms lies outside and
    // does not.
    act(() => jest.advanceTimersByTime(afterMs));
    fireEvent(input, 'blur');
    // One millisecond short of the delay, so a focus taken back too early fails here.
    act(() => jest.advanceTimersByTime(99));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(back ? 1 : 0);
  });
});

describe('VerifyCodeInput', () => {
  it('refuses a seventh digit', () => {
    show();
    const input = screen.getByTestId('auth.code.input');
    expect(input.props.maxLength).toBe(6);
    // fireEvent hands over all seven digits despite maxLength, so the cut to '123456' comes from
    // the field's own slice.
    fireEvent.changeText(input, '1234567');
    expect(screen.getByTestId('auth.code.input').props.value).toBe('123456');
  });

  it('counts 60 down to 1 after a send, then offers "Send Code" again', async () => {
    // The press really sends through the store, because the counter takes its remaining seconds
    // from there and not from the result of onSend.
    show({ onSend: async () => (await sendCodeNow(), true) });
    expect([sendLabel(), sendDisabled()]).toEqual(['Send Code', false]);
    await act(async () => fireEvent.press(sendButton()));
    expect([sendLabel(), sendDisabled()]).toEqual(['60s Resend', true]);
    const seen: string[] = [];
    for (let i = 0; i < 60; i++) {
      act(() => jest.advanceTimersByTime(1000));
      seen.push(sendLabel());
    }
    // Index i holds the label after i + 1 seconds: seen[0] is 59, seen[58] is 1, and seen[59] is
    // the 60th tick, which frees the button.
    expect(seen.slice(0, 3)).toEqual(['59s Resend', '58s Resend', '57s Resend']);
    expect(seen[58]).toBe('1s Resend');
    expect([seen[59], sendDisabled()]).toEqual(['Send Code', false]);
  });

  it('starts no countdown when the service refuses the resend of an expired code', async () => {
    await sendCodeNow();
    // Past the minute, so the store asks the service again instead of answering from the earlier
    // send.
    act(() => jest.advanceTimersByTime(61_000));
    const repository = jest.requireActual('@/data/provider/auth/email_repository').AuthEmailRepository
      .prototype as { sendEmailCode: (...args: unknown[]) => Promise<unknown> };
    // Spying on an already mocked method gives back the same mock, so the rejection serves one
    // call and the token answer applies again after it.
    jest
      .spyOn(repository, 'sendEmailCode')
      .mockRejectedValueOnce(new NotSuccessException(100101, 'Please try again later'));
    let result: unknown;
    show({
      onSend: async () => {
        result = await authStore().sendEmailCode('ann@example.com', EmailCodeType.forget);
        return (result as { success: boolean }).success;
      },
    });
    await act(async () => fireEvent.press(sendButton()));
    // The store turns the refusal into a result instead of throwing, and cached being false shows
    // that the service was asked.
    expect(result).toMatchObject({ success: false, cached: false });
    expect([sendLabel(), sendDisabled()]).toEqual(['Send Code', false]);
    act(() => jest.advanceTimersByTime(1000));
    expect(sendLabel()).toBe('Send Code');
  });

  it('starts no countdown when the send gives false', async () => {
    // Anything but true ends the send before the counter is started.
    show({ onSend: async () => false });
    await act(async () => fireEvent.press(sendButton()));
    expect([sendLabel(), sendDisabled()]).toEqual(['Send Code', false]);
  });

  // moved: how far the phone's clock was set 5 s after the send (the monotonic clock goes on).
  it.each([
    [59, 0, '1s Resend', 1],
    [60, 0, 'Send Code', 0],
    [61, 0, 'Send Code', 0],
    [55, -50, '5s Resend', 5],
    [30, -3600, '30s Resend', 30],
    [30, 20, '10s Resend', 10],
  ])(
    'built %d s after the send, the clock moved %d s, shows %s and unlocks when the store would send again',
    async (after, moved, label, unlockIn) => {
      // In the last row 30 s have passed and the clock is 20 s ahead, so 50 s count as gone and 10
      // remain. With the clock an hour back, the count still follows the 30 s that really passed,
      // so setting it back does not lengthen the wait.
      await sendCodeNow();
      act(() => jest.advanceTimersByTime(5000));
      jest.setSystemTime(Date.now() + moved * 1000);
      act(() => jest.advanceTimersByTime((after - 5) * 1000));
      show();
      expect(sendLabel()).toBe(label);
      // With 10 s left, nine seconds lead to '1s Resend' and the next one unlocks. Rows with 0 or
      // 1 skip this, having no earlier second to check.
      if (unlockIn > 1) {
        act(() => jest.advanceTimersByTime((unlockIn - 1) * 1000));
        expect(sendLabel()).toBe('1s Resend');
      }
      act(() => jest.advanceTimersByTime(1000));
      expect(sendLabel()).toBe('Send Code');
      // The store agrees: the next send reaches the service.
      await expect(
        act(() => authStore().sendEmailCode('ann@example.com', EmailCodeType.forget)),
      ).resolves.toMatchObject({ cached: false });
    },
  );

  it('is dimmed with "Send Code" while the page says no, and a running countdown goes on regardless', async () => {
    const view = show({ sendEnabled: false });
    expect([sendLabel(), sendDisabled()]).toEqual(['Send Code', true]);
    await sendCodeNow();
    // The field hooks its counter to the store in its mount effect, so it is mounted anew to pick
    // up a send made without its button.
    view.unmount();
    show({ sendEnabled: false });
    act(() => jest.advanceTimersByTime(1000));
    expect([sendLabel(), sendDisabled()]).toEqual(['59s Resend', true]);
  });

  it('stops its timer when the field goes', async () => {
    await sendCodeNow();
    const view = show();
    // Proves that a timer was running; without this the zero after unmounting would show nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
