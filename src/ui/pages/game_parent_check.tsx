import { useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ParentCheckerBloc } from '@/bloc/parent_check';
import { os } from '@/platform/os';
import { Routes } from '@/ui/routes';
import { push, useClose, useRouteArgs } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { INK, PAGE_BACKGROUND, Puppy, TitleBar, TitleImage } from '@/ui/widgets/parent_page_frame';

const gateTitle = require('../../../assets/game/家长验证.png');
const answerBox = require('../../../assets/game/输入框.png');
const yellowButton = require('../../../assets/game/黄色按钮九宫格.png');

const DEFAULT_WARNING = '               这里需要家长验证~';

/**
 * Runs the parental gate when it is due. True when the guarded function may go
 * on: the gate was not needed, or the adult answered it; a close or a back
 * action is not a pass.
 */
export async function passParentCheck(): Promise<boolean> {
  if (!ParentCheckerBloc.isNeedParentCheck(os.name())) return true;
  return (await push<boolean>(Routes.parentCheck)) === true;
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

/** A new question with nine answer buttons; the product sits at one random position. */
export function reGeneratNumbers(random: () => number = gateRandom.next): ParentQuestion {
  const firstFactor = randomInt(random, 9);
  const secondFactor = randomInt(random, 9);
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
  const { firstFactor, secondFactor, candidates } = question;

  const _pop = () => close(false);

  function onAnswer(value: number) {
    if (value === firstFactor * secondFactor) {
      setSelectedNumber(value);
      ParentCheckerBloc.noteParentCheckPassed();
      close(true);
    } else {
      setQuestion(reGeneratNumbers());
    }
  }

  function _buildNumberButton(value: number, index: number) {
    return (
      <Pressable
        key={index}
        accessibilityRole="button"
        onPress={() => onAnswer(value)}
        style={({ pressed }) => [{ width: w(120), height: h(80), marginHorizontal: w(14) }, pressed && styles.pressed]}
      >
        <ImageBackground source={yellowButton} resizeMode="stretch" style={styles.centred} imageStyle={styles.fill}>
          <AppText style={[styles.number, { fontSize: sp(40) }]}>{String(value)}</AppText>
        </ImageBackground>
      </Pressable>
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar title={<TitleImage source={gateTitle} label="家长验证" />} onClose={_pop} closeEnabled={isAllowClose} />
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: h(36), paddingBottom: h(24) }]}>
        <View style={[styles.row, { marginBottom: h(28) }]}>
          <AppText style={[styles.question, { fontSize: sp(48) }]}>{` ${firstFactor} × ${secondFactor} = `}</AppText>
          <View accessibilityLabel="答案" style={{ width: w(120), height: h(60) }}>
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
        <AppText style={[styles.warning, { fontSize: sp(26), marginTop: h(12) }]}>{warningMsg}</AppText>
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
  number: { color: '#FFFFFF', fontWeight: 'bold' },
  warning: { color: INK, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
