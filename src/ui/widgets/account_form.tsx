import { forwardRef, type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { LoginBloc, type SendCodeOutcome } from '@/bloc/login_bloc';
import type { AuthData } from '@/models/auth_data';
import { RealUserService } from '@/services/real/real_user_service';
import { RestClient } from '@/services/rest_client';
import { useStream } from '@/ui/tools/use_stream';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { keepDigits } from '@/ui/tools/validators';

import { INK } from './parent_page_frame';
import { showInfoDialog } from './dialog';
import { MIN_TAP_TARGET } from './tap_target';

// The pieces the phone login page and the registration page share.

const ERROR = '#D32F2F';
// Dark enough for their small text on white.
const IDLE_ACCENT = '#A85400';
const COUNTING_GREY = '#6E6E6E';

export const SEND_CODE = '发送验证码';
export const COUNTDOWN_SECONDS = 60;

export interface LoginBlocListeners {
  /** A login, registration or reset that got an answer (a refusal included). */
  onResult(result: AuthData): void;
  /** One that failed, in words to show. */
  onFailure(message: string): void;
  /** The outcome of a code request. */
  onCodeOutcome(outcome: SendCodeOutcome): void;
}

/**
 * The page's own controller, with its own service and client, listened to while the
 * page is shown and closed with it. `waiting` is true while a request it sent waits
 * for its answer.
 */
export function useLoginBloc(listeners: LoginBlocListeners): { bloc: LoginBloc; waiting: boolean } {
  const [bloc] = useState(() => new LoginBloc(new RealUserService(new RestClient())));
  const onResult = useEffectEvent(listeners.onResult);
  const onFailure = useEffectEvent(listeners.onFailure);
  const onCodeOutcome = useEffectEvent(listeners.onCodeOutcome);
  useEffect(() => {
    const subscriptions = [
      bloc.authDataController.subscribe((result) => onResult(result)),
      bloc.failureController.subscribe((message) => onFailure(message)),
      bloc.sendOptResultController.subscribe((outcome) => onCodeOutcome(outcome)),
    ];
    return () => {
      subscriptions.forEach((subscription) => subscription.unsubscribe());
      bloc.dispose();
    };
  }, [bloc]);
  return { bloc, waiting: useStream(bloc.waitingController) };
}

/**
 * The error texts of a form's fields: shown by a check, and gone from a field as soon
 * as that field is edited (`edited`), so that a stale error never sits under new text.
 */
export function useFieldErrors<F extends string>() {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  return {
    errors,
    show: setErrors,
    /** A field's text handler that also clears the errors of `fields` (its own, and any checked against it). */
    editing(setText: (text: string) => void, ...fields: F[]) {
      return (text: string) => {
        setText(text);
        setErrors((previous) => {
          if (fields.every((field) => previous[field] === undefined)) return previous;
          const next = { ...previous };
          for (const field of fields) delete next[field];
          return next;
        });
      };
    },
  };
}

/** A code that was not sent: the countdown ends, so that the button is ready again, and the page says why. */
export function codeOutcomeShown(countdown: ReturnType<typeof useSendCodeCountdown>) {
  return (outcome: SendCodeOutcome) => {
    if (outcome.sent) return;
    countdown.stop();
    void showInfoDialog('提示', outcome.message);
  };
}

/**
 * The send-code button's countdown: after `start` it refuses for sixty seconds; the
 * label changes at each tick, from "发送验证码(59)" one second after the start to
 * "发送验证码" again at the sixtieth, when the timer stops; `stop` ends it early. The
 * timer goes with the page.
 */
export function useSendCodeCountdown() {
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [label, setLabel] = useState(SEND_CODE);
  const [counting, setCounting] = useState(false);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    },
    [],
  );

  function tick() {
    remaining.current -= 1;
    const done = remaining.current < 1;
    setLabel(done ? SEND_CODE : `${SEND_CODE}(${remaining.current})`);
    setCounting(!done);
    if (done) {
      clearInterval(timer.current);
      timer.current = undefined;
    }
  }

  return {
    label,
    counting,
    isCounting: () => remaining.current >= 1,
    start() {
      remaining.current = COUNTDOWN_SECONDS;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = setInterval(tick, 1000);
    },
    /** Ends the countdown at once: the code was not sent, so the button is ready again. */
    stop() {
      remaining.current = 0;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
      setLabel(SEND_CODE);
      setCounting(false);
    },
  };
}

function SendCodeButton({ label, counting, onPress }: { label: string; counting: boolean; onPress: () => void }) {
  const { w, h, sp } = useDesignScale();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.sendCode,
        { height: Math.max(h(72), MIN_TAP_TARGET), marginLeft: w(20), minWidth: w(200) },
        pressed && styles.pressed,
      ]}
    >
      <AppText style={{ fontSize: sp(24), color: counting ? COUNTING_GREY : IDLE_ACCENT, fontWeight: 'bold' }}>
        {label}
      </AppText>
    </Pressable>
  );
}

type FieldProps = Pick<
  TextInputProps,
  'keyboardType' | 'maxLength' | 'secureTextEntry' | 'textContentType' | 'autoComplete'
> & {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Keeps only ASCII digits as it is typed or pasted, cut at `maxLength` (`keepDigits`). */
  digitsOnly?: boolean;
  error?: string;
  /** Beside the field, on its row (the send-code button). */
  trailing?: ReactNode;
};

/** A text field on the form, its hint as its label and its error text under it. */
export const FormField = forwardRef<TextInput, FieldProps>(function FormField(
  { hint, value, onChangeText, digitsOnly = false, error, trailing, maxLength, ...input },
  ref,
) {
  const { w, h, sp } = useDesignScale();
  return (
    <View style={{ marginBottom: h(14) }}>
      <View style={styles.row}>
        <TextInput
          ref={ref}
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor="#B49A86"
          value={value}
          maxLength={digitsOnly ? undefined : maxLength}
          onChangeText={(text) => onChangeText(digitsOnly ? keepDigits(text, maxLength) : text)}
          autoCapitalize="none"
          autoCorrect={false}
          allowFontScaling={false}
          disableFullscreenUI
          style={[
            styles.input,
            error !== undefined && styles.inputWithError,
            {
              height: Math.max(h(72), MIN_TAP_TARGET),
              fontSize: sp(26),
              paddingHorizontal: w(20),
              borderRadius: w(14),
            },
          ]}
          {...input}
        />
        {trailing}
      </View>
      {error !== undefined && (
        <AppText
          accessibilityLiveRegion="polite"
          style={[styles.error, { fontSize: sp(20), marginTop: h(4), marginLeft: w(12) }]}
        >
          {error}
        </AppText>
      )}
    </View>
  );
});

type FieldTexts = { value: string; onChangeText: (text: string) => void; error?: string };

/** The code field with the send-code button beside it, on one row. */
export function CodeField({
  countdown,
  onSend,
  ...texts
}: FieldTexts & { countdown: ReturnType<typeof useSendCodeCountdown>; onSend: () => void }) {
  return (
    <FormField
      hint="输入验证码"
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      // Android's name for it; browsers and iOS know it as one-time-code.
      autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
      trailing={<SendCodeButton label={countdown.label} counting={countdown.counting} onPress={onSend} />}
      {...texts}
    />
  );
}

/** A field for a new password, hidden as it is typed. */
export function NewPasswordField({ hint, ...texts }: FieldTexts & { hint: string }) {
  return <FormField hint={hint} secureTextEntry textContentType="newPassword" autoComplete="new-password" {...texts} />;
}

/** Keeps the form above the on-screen keyboard and lets it scroll when the keyboard takes room. */
export function FormScroll({ children }: { children: ReactNode }) {
  const { h } = useDesignScale();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ paddingTop: h(8), paddingBottom: h(16) }}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    color: INK,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: '#E8C98A',
  },
  inputWithError: { borderColor: ERROR },
  error: { color: ERROR },
  sendCode: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
