import { useEffect, useRef, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { ParentCheckerBloc } from '@/bloc/parent_check';
import { logger } from '@/di/logger';
import { os } from '@/platform/os';
import { urlLauncher } from '@/platform/url_launcher';
import { Routes } from '@/ui/routes';
import { moveFocusTo } from '@/ui/tools/dialog_focus';
import { push, useClose, useRouteArgs } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { INK, PAGE_BACKGROUND, Puppy, TitleBar, TitleImage } from '@/ui/widgets/parent_page_frame';
import { TapTarget } from '@/ui/widgets/tap_target';

const gateTitle = require('../../../assets/game/parent_check.png');
const answerBox = require('../../../assets/game/input_box.png');
const yellowButton = require('../../../assets/game/yellow_button_nine_patch.png');

const DEFAULT_WARNING = '这里需要家长验证~';

/** The hint while the buttons rest after three wrong answers. */
export function restHint(seconds: number): string {
  return `先休息一下吧，${seconds} 秒后再来试试~`;
}

/**
 * Runs the parental gate when it is due. True when the guarded function may go
 * on: the gate was not needed, or the adult answered it; a close or a back
 * action is not a pass.
 */
export async function passParentCheck(): Promise<boolean> {
  if (!ParentCheckerBloc.isNeedParentCheck(os.name())) return true;
  // One gate at a time, whoever asks: a second request while one is open is not passed,
  // so that a burst of requests never stacks gates over one another.
  if (gateOpen) {
    logger.info('parental gate not opened: one is open already');
    return false;
  }
  gateOpen = true;
  try {
    return (await push<boolean>(Routes.parentCheck)) === true;
  } finally {
    gateOpen = false;
  }
}

let gateOpen = false;

/**
 * Opens a link that leaves the app (a store page, a web page) only for the adult:
 * behind the parental gate when it is due. True when the link was handed on.
 */
export async function openLinkBehindGate(url: string): Promise<boolean> {
  if (!(await passParentCheck())) return false;
  await urlLauncher.open(url);
  return true;
}

export interface ParentQuestion {
  firstFactor: number;
  secondFactor: number;
  candidates: number[];
}

function randomInt(random: () => number, count: number): number {
  return Math.floor(random() * count);
}

/** The gate's random source; tests script it. */
export const gateRandom = { next: (): number => Math.random() };

/** Factors run from 2 to 8: a question with 0 or 1 is one a small child answers. */
const LOWEST_FACTOR = 2;
const HIGHEST_FACTOR = 8;

function randomFactor(random: () => number): number {
  return LOWEST_FACTOR + randomInt(random, HIGHEST_FACTOR - LOWEST_FACTOR + 1);
}

/** A new question with nine answer buttons; the product sits at one random position. */
export function reGeneratNumbers(random: () => number = gateRandom.next): ParentQuestion {
  const firstFactor = randomFactor(random);
  const secondFactor = randomFactor(random);
  const candidates = Array.from({ length: 9 }, () => randomInt(random, 100));
  candidates[randomInt(random, 9)] = firstFactor * secondFactor;
  return { firstFactor, secondFactor, candidates };
}

interface GateArgs {
  isAllowClose: unknown;
  warningMsg: unknown;
}

/** The parental gate: a small multiplication, passed only by the right product. */
export function GameParentCheckPage() {
  const { w, h, sp } = useDesignScale();
  const close = useClose<boolean>();
  // Read on every redraw; a missing or mistyped member keeps its default.
  const args = useRouteArgs<GateArgs>();
  const isAllowClose = typeof args.isAllowClose === 'boolean' ? args.isAllowClose : true;
  const warningMsg = typeof args.warningMsg === 'string' ? args.warningMsg : DEFAULT_WARNING;

  const [question, setQuestion] = useState(() => reGeneratNumbers());
  const [selectedNumber, setSelectedNumber] = useState(-1);
  const rest = useRest();
  const { firstFactor, secondFactor, candidates } = question;
  const resting = rest.seconds > 0;
  // The hint is centred by the layout, not by leading spaces.
  const hint = resting ? restHint(rest.seconds) : warningMsg.trim();

  // The answer buttons rest after the third wrong answer: the focus, on the one just pressed,
  // stays on the gate instead of falling to the page.
  const page = useRef<View>(null);
  useEffect(() => {
    if (resting) moveFocusTo(page);
  }, [resting]);
  // The countdown is read out when the rest begins and then at most once a minute, not every second.
  const announced = resting ? restHint(spokenRestSeconds(rest.seconds, rest.startSeconds)) : hint;

  // Kept in the proportions of its picture on screens of every shape.
  const scale = Math.min(w(1), h(1));

  const _pop = () => close(false);

  function onAnswer(value: number) {
    if (resting) return;
    if (value === firstFactor * secondFactor) {
      setSelectedNumber(value);
      ParentCheckerBloc.noteParentCheckPassed();
      close(true);
    } else {
      ParentCheckerBloc.noteWrongAnswer();
      rest.begin();
      setQuestion(reGeneratNumbers());
    }
  }

  function _buildNumberButton(value: number, index: number) {
    return (
      <TapTarget
        key={index}
        label={String(value)}
        disabled={resting}
        onPress={() => onAnswer(value)}
        style={[{ width: 120 * scale, height: 80 * scale, marginHorizontal: w(14) }, resting && styles.resting]}
        pressedStyle={styles.pressed}
      >
        <ImageBackground source={yellowButton} resizeMode="stretch" style={styles.centred} imageStyle={styles.fill}>
          <AppText style={[styles.number, { fontSize: sp(40) }]}>{String(value)}</AppText>
        </ImageBackground>
      </TapTarget>
    );
  }

  return (
    <View ref={page} style={styles.page}>
      <TitleBar title={<TitleImage source={gateTitle} label="家长验证" />} onClose={_pop} closeEnabled={isAllowClose} />
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: h(36), paddingBottom: h(24) }]}>
        <View style={[styles.row, { marginBottom: h(28) }]}>
          <AppText style={[styles.question, { fontSize: sp(48) }]}>{` ${firstFactor} × ${secondFactor} = `}</AppText>
          {/* What the adult chose, shown as an output. */}
          <View role="status" accessibilityLabel="答案" style={{ width: 120 * scale, height: 60 * scale }}>
            <ImageBackground source={answerBox} resizeMode="stretch" style={styles.centred} imageStyle={styles.fill}>
              <AppText style={[styles.question, { fontSize: sp(40) }]}>
                {selectedNumber === -1 ? '' : String(selectedNumber)}
              </AppText>
            </ImageBackground>
          </View>
        </View>
        {[0, 3, 6].map((start) => (
          <View key={start} style={[styles.row, { marginBottom: h(16) }]}>
            {candidates.slice(start, start + 3).map((value, i) => _buildNumberButton(value, start + i))}
          </View>
        ))}
        <AppText aria-hidden style={[styles.warning, { fontSize: sp(26), marginTop: h(12) }]}>
          {hint}
        </AppText>
        {/* What a screen reader hears of the hint: the drawn text changes every second. */}
        <AppText accessibilityLiveRegion="polite" aria-live="polite" style={styles.spoken}>
          {announced}
        </AppText>
      </ScrollView>
      <Puppy leftFraction={0.3} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  // A size of its own: on web a picture otherwise keeps the size of its file.
  fill: { width: '100%', height: '100%' },
  body: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  question: { color: INK, fontWeight: 'bold' },
  // Ink on the yellow button: white read at less than 2:1.
  number: { color: INK, fontWeight: 'bold' },
  warning: { color: INK, textAlign: 'center' },
  // Read, not seen: the drawn hint above shows the same words.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  pressed: { opacity: 0.7 },
  resting: { opacity: 0.5 },
});

/** How often, at most, the rest's countdown is read out again. */
export const HINT_ANNOUNCE_S = 60;

/**
 * The rest's countdown as a live region holds it: the seconds as they were when the rest began
 * (or the gate opened during it), and again each minute after that, not every second.
 */
function spokenRestSeconds(seconds: number, startSeconds: number): number {
  return seconds + ((startSeconds - seconds) % HINT_ANNOUNCE_S);
}

const restSecondsLeft = () => Math.ceil(ParentCheckerBloc.restRemainingMs() / 1000);

/**
 * The seconds the gate still rests after three wrong answers (0 while it takes
 * answers), counted down once a second, and those it had when the rest began or the
 * gate opened; `begin()` picks up a rest just started.
 */
function useRest(): { seconds: number; startSeconds: number; begin(): void } {
  const [seconds, setSeconds] = useState(restSecondsLeft);
  const [startSeconds, setStartSeconds] = useState(restSecondsLeft);
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (restSecondsLeft() === 0) return undefined;
    const id = setInterval(() => {
      const left = restSecondsLeft();
      setSeconds(left);
      if (left === 0) clearInterval(id);
    }, 1000);
    return () => clearInterval(id);
  }, [round]);

  const begin = () => {
    setSeconds(restSecondsLeft());
    setStartSeconds(restSecondsLeft());
    setRound((n) => n + 1);
  };
  return { seconds, startSeconds, begin };
}
