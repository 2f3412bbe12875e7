import { type ReactNode, useState } from 'react';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { ParentCheckerBloc } from '@/bloc/parent_check';
import { os } from '@/platform/os';
import { Routes } from '@/ui/routes';
import { push, useClose, useRouteArgs } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';

const puppy = require('../../../assets/game/小狗.png');
const gateTitle = require('../../../assets/game/家长验证.png');
const exitButton = require('../../../assets/game/退出按钮.png');
const answerBox = require('../../../assets/game/输入框.png');
const yellowButton = require('../../../assets/game/黄色按钮九宫格.png');

export const INK = '#5B3A29';
export const PAGE_BACKGROUND = '#FFF6E3';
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

/**
 * The puppy peeking over a top edge, drawn above whatever is below it; `above`
 * is how much of it stands out over the edge. It keeps its shape on screens of
 * other proportions than the design canvas.
 */
export function Puppy({ leftFraction, above = 0 }: { leftFraction: number; above?: number }) {
  const { w, h } = useDesignScale();
  const scale = Math.min(w(1), h(1));
  const height = 129 * scale;
  return (
    <View
      pointerEvents="none"
      style={[styles.puppy, { left: `${leftFraction * 100}%`, top: -above * height, width: 120 * scale, height }]}
    >
      <Image source={puppy} style={styles.fill} />
    </View>
  );
}

/** A title picture of the bar, 50 design units high, named by its file. */
export function TitleImage({ source, label }: { source: ImageSourcePropType; label: string }) {
  const { w, h } = useDesignScale();
  return (
    <Image source={source} accessibilityLabel={label} resizeMode="contain" style={{ width: w(240), height: h(50) }} />
  );
}

/** A transparent bar: the title in the middle and the close button at the trailing end. */
export function TitleBar({
  title,
  onClose,
  closeEnabled = true,
  height = 96,
}: {
  title: ReactNode;
  onClose: () => void;
  closeEnabled?: boolean;
  /** In design units. */
  height?: number;
}) {
  const { w, h } = useDesignScale();
  return (
    <View style={[styles.bar, { height: h(height), paddingHorizontal: w(24) }]}>
      {title}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="退出按钮"
        accessibilityState={{ disabled: !closeEnabled }}
        disabled={!closeEnabled}
        onPress={onClose}
        hitSlop={16}
        style={({ pressed }) => [
          styles.close,
          { right: w(24), width: w(56), height: w(56) },
          !closeEnabled && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Image source={exitButton} style={styles.fill} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  close: { position: 'absolute' },
  // A size of its own: on web a picture otherwise keeps the size of its file.
  fill: { width: '100%', height: '100%' },
  body: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  question: { color: INK, fontWeight: 'bold' },
  number: { color: '#FFFFFF', fontWeight: 'bold' },
  warning: { color: INK, textAlign: 'center' },
  puppy: { position: 'absolute' },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
});
