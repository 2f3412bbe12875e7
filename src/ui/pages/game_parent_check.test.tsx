import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ParentCheckerBloc } from '@/bloc/parent_check';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { navigationRef, push } from '@/ui/tools/navigator';

import { GameParentCheckPage, gateRandom, passParentCheck } from './game_parent_check';

const fakeOs = os as ReturnType<typeof createFakeOs>;

interface Draw {
  first: number;
  second: number;
  candidates: number[];
  position: number;
}

/** Makes the gate draw exactly these questions, in order. */
function script(...draws: Draw[]) {
  const values = draws.flatMap((d) => [
    (d.first + 0.5) / 9,
    (d.second + 0.5) / 9,
    ...d.candidates.map((c) => (c + 0.5) / 100),
    (d.position + 0.5) / 9,
  ]);
  gateRandom.next = () => {
    const value = values.shift();
    if (value === undefined) throw new Error('the gate drew more than the test scripted');
    return value;
  };
}

const routes = [
  { name: '/', page: () => <Text>home page</Text> },
  { name: Routes.parentCheck, page: GameParentCheckPage },
];

async function openGate(args?: Record<string, unknown>) {
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = push(Routes.parentCheck, args);
  });
  await screen.findByLabelText('家长验证');
  // Wrapped: an async function returning the promise would wait for the gate's answer.
  return { result };
}

function answerBoxText(): string {
  return within(screen.getByLabelText('答案'))
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .join('');
}

function buttonNumbers(): number[] {
  return screen
    .getAllByRole('button')
    .map((b) => within(b).queryByText(/^\d+$/))
    .filter((t) => t !== null)
    .map((t) => Number(t!.props.children));
}

const realRandom = gateRandom.next;

beforeEach(() => {
  fakeOs.set('android');
  ParentCheckerBloc.lastParentCheckTime = undefined;
  ParentCheckerBloc.timer = undefined;
  gateRandom.next = realRandom;
});

afterEach(() => clearTimeout(ParentCheckerBloc.timer));

describe('the question', () => {
  it('shows the factors and the nine candidates, the answer box empty', async () => {
    script({ first: 3, second: 7, candidates: [10, 11, 12, 13, 14, 15, 16, 17, 18], position: 4 });
    await renderWithRoutes(routes);
    await openGate();
    expect(screen.getByText(' 3 × 7 = ')).toBeTruthy();
    expect(buttonNumbers()).toEqual([10, 11, 12, 13, 21, 15, 16, 17, 18]);
    expect(answerBoxText()).toBe('');
    expect(screen.getByText('               这里需要家长验证~')).toBeTruthy();
  });

  it('a wrong answer draws a new question and nine new numbers; the answer box stays empty', async () => {
    script(
      { first: 3, second: 7, candidates: [10, 11, 12, 13, 14, 15, 16, 17, 18], position: 4 },
      { first: 5, second: 6, candidates: [40, 41, 42, 43, 44, 45, 46, 47, 48], position: 0 },
    );
    await renderWithRoutes(routes);
    const { result } = await openGate();

    await fireEvent.press(screen.getByText('10'));

    expect(screen.queryByText(' 3 × 7 = ')).toBeNull();
    expect(screen.getByText(' 5 × 6 = ')).toBeTruthy();
    expect(buttonNumbers()).toEqual([30, 41, 42, 43, 44, 45, 46, 47, 48]);
    expect(answerBoxText()).toBe('');
    expect(ParentCheckerBloc.lastParentCheckTime).toBeUndefined();
    await fireEvent.press(screen.getByText('30'));
    await expect(result).resolves.toBe(true);
  });

  it('with 0 × 5 every button showing 0 is right', async () => {
    script({ first: 0, second: 5, candidates: [7, 0, 13, 50, 8, 99, 1, 2, 3], position: 6 });
    await renderWithRoutes(routes);
    const { result } = await openGate();
    const zeros = screen.getAllByText('0');
    expect(zeros).toHaveLength(2);

    // The 0 that was drawn, not the one put in as the product.
    await fireEvent.press(zeros[0]!);

    await expect(result).resolves.toBe(true);
    expect(screen.getByText('home page')).toBeTruthy();
  });
});

describe('route results and the window', () => {
  it('a right answer answers true and opens the window on Android', async () => {
    script({ first: 2, second: 4, candidates: [1, 2, 3, 4, 5, 6, 7, 9, 10], position: 8 });
    await renderWithRoutes(routes);
    let passed: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      passed = passParentCheck();
    });
    await fireEvent.press(await screen.findByText('8'));
    await expect(passed).resolves.toBe(true);
    // Within five minutes the gate is skipped.
    await expect(passParentCheck()).resolves.toBe(true);
    expect(screen.queryByLabelText('家长验证')).toBeNull();
  });

  it.each([
    ['its close button', false, async () => fireEvent.press(screen.getByLabelText('退出按钮'))],
    ['the system back action', undefined, async () => act(async () => navigationRef.goBack())],
  ])('closed by %s it answers %s and the next request asks again', async (_how, expected, leave) => {
    await renderWithRoutes(routes);
    const { result } = await openGate();
    await leave();
    await expect(result).resolves.toBe(expected);
    expect(ParentCheckerBloc.isNeedParentCheck('android')).toBe(true);
  });

  it('on iOS the gate is asked right after a pass', async () => {
    fakeOs.set('ios');
    ParentCheckerBloc.noteParentCheckPassed();
    await renderWithRoutes(routes);
    await act(async () => {
      void passParentCheck();
    });
    expect(await screen.findByLabelText('家长验证')).toBeTruthy();
  });

  it('the route arguments can disable the close button and change the hint', async () => {
    await renderWithRoutes(routes);
    await openGate({ isAllowClose: false, warningMsg: '请家长来回答' });
    const closeButton = screen.getByLabelText('退出按钮');
    expect(closeButton).toBeDisabled();
    await fireEvent.press(closeButton);
    expect(screen.getByLabelText('家长验证')).toBeTruthy();
    expect(screen.getByText('请家长来回答')).toBeTruthy();
  });
});
