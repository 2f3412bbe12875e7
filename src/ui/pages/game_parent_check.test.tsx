/*
 * Exercises the parental gate through its route and through the functions that ask for it, with
 * the multiplication questions scripted. A scripted random source feeds the question generator, so
 * a test knows which button is right before the gate opens. Passes, wrong answers and the rest
 * after three of them are kept in ParentCheckerBloc, outside the page, so that state is reset
 * before each test and is also read directly. Opening the gate yields a promise that stays pending
 * until it is answered or closed, so the tests keep that promise, act on the buttons and then
 * await it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ParentCheckerBloc, REST_MS } from '@/bloc/parent_check';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { urlLauncher } from '@/platform/url_launcher';
import type { createFakeUrlLauncher } from '@/platform/url_launcher/fake';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { navigationRef, push } from '@/ui/tools/navigator';

import {
  GameParentCheckPage,
  gateRandom,
  openLinkBehindGate,
  passParentCheck,
  reGeneratNumbers,
  restHint,
} from './game_parent_check';

/**
 * The cast changes only the type: the tests count on the platform module being the fake, whose
 * `set` picks the system.
 */
const fakeOs = os as ReturnType<typeof createFakeOs>;

/**
 * One question in the order the generator draws it: two factors, nine candidates, then the
 * position (0 to 8) where the product replaces a candidate. Fewer or more than nine candidates
 * would shift the draws that follow.
 */
interface Draw {
  first: number;
  second: number;
  candidates: number[];
  position: number;
}

/** Makes the gate draw exactly these questions, in order. */
function script(...draws: Draw[]) {
  // The generator's arithmetic run backwards, with 0.5 added to land in the middle of each step,
  // away from rounding. A factor of 3 gives 1.5 / 7, which the generator turns into floor(1.5) + 2
  // = 3; a candidate of 10 gives 0.105, which becomes 10.
  const values = draws.flatMap((d) => [
    // Factors are drawn from 2 to 8.
    (d.first - 2 + 0.5) / 7,
    (d.second - 2 + 0.5) / 7,
    ...d.candidates.map((c) => (c + 0.5) / 100),
    (d.position + 0.5) / 9,
  ]);
  // The generator reads `gateRandom.next` afresh whenever it is called without an argument, so
  // replacing the property is enough.
  gateRandom.next = () => {
    const value = values.shift();
    // A test must script one question for the opening and one for each wrong answer; an unexpected
    // redraw fails here instead of going on with undefined.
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
  // Waits for the push to be rendered, not for its result, which comes only when the gate closes.
  await act(async () => {
    result = push(Routes.parentCheck, args);
  });
  await screen.findByLabelText('家长验证');
  // Wrapped: an async function returning the promise would wait for the gate's answer.
  return { result };
}

/**
 * An empty box has no text matching the pattern, so the result is then the empty string and not an
 * error.
 */
function answerBoxText(): string {
  return within(screen.getByLabelText('答案'))
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .join('');
}

/**
 * Keeps the labels made of digits alone, which drops the close button. The order is that of the
 * candidates, row by row.
 */
function buttonNumbers(): number[] {
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => /^\d+$/.test(label))
    .map(Number);
}

/**
 * `which` chooses among buttons that show the same number, counted in screen order.
 */
const tapNumber = (value: number, which = 0) =>
  fireEvent.press(screen.getAllByRole('button', { name: String(value) })[which]!);

/**
 * Taken before any test scripts the source, so that it can be put back.
 */
const realRandom = gateRandom.next;

beforeEach(() => {
  fakeOs.set('android');
  // A pass left over from another test would make the gate be skipped on Android, and leftover
  // wrong answers would bring on the rest too early.
  ParentCheckerBloc.lastParentCheckTime = undefined;
  ParentCheckerBloc.timer = undefined;
  ParentCheckerBloc.wrongAnswersInARow = 0;
  ParentCheckerBloc.restUntil = 0;
  gateRandom.next = realRandom;
});

afterEach(() => clearTimeout(ParentCheckerBloc.timer));

describe('the question', () => {
  it('shows the factors and the nine candidates, the answer box empty', async () => {
    script({ first: 3, second: 7, candidates: [10, 11, 12, 13, 14, 15, 16, 17, 18], position: 4 });
    await renderWithRoutes(routes);
    await openGate();
    expect(screen.getByText(' 3 × 7 = ')).toBeTruthy();
    // The product 21 has replaced the 14 drawn for position 4.
    expect(buttonNumbers()).toEqual([10, 11, 12, 13, 21, 15, 16, 17, 18]);
    expect(answerBoxText()).toBe('');
    // Centred by the layout, without the leading spaces of old.
    expect(screen.getByText('这里需要家长验证~').props.children).toBe('这里需要家长验证~');
  });

  it('a wrong answer draws a new question and nine new numbers; the answer box stays empty', async () => {
    script(
      { first: 3, second: 7, candidates: [10, 11, 12, 13, 14, 15, 16, 17, 18], position: 4 },
      { first: 5, second: 6, candidates: [40, 41, 42, 43, 44, 45, 46, 47, 48], position: 0 },
    );
    await renderWithRoutes(routes);
    const { result } = await openGate();

    // Wrong for 3 × 7, so the second scripted question appears, with 30 in place of the 40 at
    // position 0.
    await tapNumber(10);

    expect(screen.queryByText(' 3 × 7 = ')).toBeNull();
    expect(screen.getByText(' 5 × 6 = ')).toBeTruthy();
    expect(buttonNumbers()).toEqual([30, 41, 42, 43, 44, 45, 46, 47, 48]);
    // The page stores a selected number only for a right answer, so a wrong one leaves no trace in
    // the box.
    expect(answerBoxText()).toBe('');
    expect(ParentCheckerBloc.lastParentCheckTime).toBeUndefined();
    await tapNumber(30);
    // The result of the first opening: a wrong answer changes the question within the same gate
    // and does not close it.
    await expect(result).resolves.toBe(true);
  });

  it('with 2 × 5 every button showing 10 is right', async () => {
    // 10 is drawn at position 1, and the product, also 10, replaces the 1 at position 6. Answers
    // are compared by value, so either button must pass.
    script({ first: 2, second: 5, candidates: [7, 10, 13, 50, 8, 99, 1, 2, 3], position: 6 });
    await renderWithRoutes(routes);
    const { result } = await openGate();
    expect(screen.getAllByRole('button', { name: '10' })).toHaveLength(2);

    // The 10 that was drawn, not the one put in as the product.
    await tapNumber(10, 0);

    await expect(result).resolves.toBe(true);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('never asks with a factor 0 or 1, and reaches every factor from 2 to 8', () => {
    const seen = new Set<number>();
    // The two ends of the random range: 0 gives the factor 2, and 0.999999 gives floor(6.999993) +
    // 2 = 8. Rounding up or a wrong span would show here.
    for (const edge of [0, 0.999999]) {
      const { firstFactor, secondFactor } = reGeneratNumbers(() => edge);
      seen.add(firstFactor).add(secondFactor);
    }
    // Without an argument the generator uses the real random source, put back before each test. A
    // thousand factors make missing one of the seven values practically impossible.
    for (let i = 0; i < 500; i++) {
      const { firstFactor, secondFactor, candidates } = reGeneratNumbers();
      seen.add(firstFactor).add(secondFactor);
      expect(candidates).toContain(firstFactor * secondFactor);
    }
    // The default sort compares values as text, which is right here because the factors have one
    // digit.
    expect([...seen].sort()).toEqual([2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('three wrong answers in a row', () => {
  // The right answer is 21, at position 4; the other eight buttons are wrong.
  const wrong = { first: 3, second: 7, candidates: [10, 11, 12, 13, 14, 15, 16, 17, 18], position: 4 };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rest the buttons for 30 seconds with a kind hint; then one right answer passes', async () => {
    // Four questions: one at the opening and one after each of three wrong answers. The right
    // answer at the end draws none.
    script(wrong, wrong, wrong, wrong);
    await renderWithRoutes(routes);
    const { result } = await openGate();
    await tapNumber(10);
    await tapNumber(11);
    // Two wrong answers do not start the rest; the third does.
    expect(screen.getAllByRole('button', { name: '12' })[0]).toBeEnabled();
    await tapNumber(12);

    // The drawn hint is hidden from accessibility, and lookups skip hidden elements by default, so
    // this finds the spoken copy alone.
    expect(screen.getByText(restHint(30))).toBeTruthy();
    for (const value of buttonNumbers())
      expect(screen.getAllByRole('button', { name: String(value) })[0]).toBeDisabled();
    // The right answer does nothing while the gate rests.
    await tapNumber(21);
    expect(ParentCheckerBloc.lastParentCheckTime).toBeUndefined();

    // The drawn hint counts down every second; a screen reader hears the rest once, when it
    // begins, and then that it is over.
    await act(async () => jest.advanceTimersByTime(REST_MS - 1000));
    // The drawn hint has to be asked for explicitly, being hidden from accessibility.
    expect(screen.getByText(restHint(1), { includeHiddenElements: true })).toBeTruthy();
    // With 1 second left of 30, the spoken number is 1 + (29 % 60) = 30, so the live region has
    // not changed and nothing is read out again.
    expect(screen.getByText(restHint(30))).toBeTruthy();
    expect(screen.queryByText(restHint(1))).toBeNull();
    // The last second brings the rest to zero, and both texts return to the ordinary hint.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('这里需要家长验证~')).toBeTruthy();

    await tapNumber(21);
    await expect(result).resolves.toBe(true);
  });

  it('a right answer starts the count again', async () => {
    // Three questions for each opening: the first one and one after each of its two wrong answers.
    script(wrong, wrong, wrong, wrong, wrong, wrong);
    await renderWithRoutes(routes);
    const first = await openGate();
    await tapNumber(10);
    await tapNumber(11);
    await tapNumber(21);
    await expect(first.result).resolves.toBe(true);

    await openGate();
    // Had the pass not cleared the count, this would be the third wrong answer and the buttons
    // would rest.
    await tapNumber(12);
    await tapNumber(13);
    expect(screen.getByText('这里需要家长验证~')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '15' })[0]).toBeEnabled();
  });

  it('closing and opening the gate again does not end the rest', async () => {
    // Five questions: the opening, three wrong answers and the second opening, which draws its
    // own.
    script(wrong, wrong, wrong, wrong, wrong);
    await renderWithRoutes(routes);
    const first = await openGate();
    for (const value of [10, 11, 12]) await tapNumber(value);
    // The close button depends only on the route arguments, so it works during the rest as well.
    await closeButtonPress();
    await expect(first.result).resolves.toBe(false);

    await act(async () => jest.advanceTimersByTime(10_000));
    await openGate();
    // 30 seconds less the 10 that passed while the gate was closed. The new page reads what is
    // left when it mounts, for the drawn and the spoken hint alike.
    expect(screen.getByText(restHint(20))).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '21' })[0]).toBeDisabled();
  });
});

async function closeButtonPress() {
  await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
}

describe('links out of the app', () => {
  it('pass the gate first: a close opens nothing, a right answer opens the link', async () => {
    const launcher = urlLauncher as ReturnType<typeof createFakeUrlLauncher>;
    // Emptied in place, because the launcher is shared between tests and keeps using this array.
    launcher.opened.length = 0;
    script(
      { first: 3, second: 7, candidates: [10, 11, 12, 13, 14, 15, 16, 17, 18], position: 4 },
      { first: 3, second: 7, candidates: [10, 11, 12, 13, 14, 15, 16, 17, 18], position: 4 },
    );
    await renderWithRoutes(routes);
    let opened: Promise<boolean> = Promise.resolve(false);
    // The promise is stored, not returned to `act`, which would otherwise wait for an answer that
    // cannot come before the tap below.
    await act(async () => {
      opened = openLinkBehindGate('market://details?id=com.example.app');
    });
    await closeButtonPress();
    await expect(opened).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);

    // The gate can open again because the flag for an open gate is cleared when the first one
    // closes, whatever its result.
    await act(async () => {
      opened = openLinkBehindGate('market://details?id=com.example.app');
    });
    await tapNumber(21);
    await expect(opened).resolves.toBe(true);
    expect(launcher.opened).toEqual(['market://details?id=com.example.app']);
  });
});

describe('one gate at a time', () => {
  it('requests while a gate is open are not passed and open no second gate; the next one after it does', async () => {
    // On iOS a pass opens no window, so the third request further down has to meet a gate of its
    // own.
    fakeOs.set('ios');
    script(
      { first: 3, second: 7, candidates: [10, 11, 12, 13, 14, 15, 16, 17, 18], position: 4 },
      { first: 2, second: 4, candidates: [1, 2, 3, 4, 5, 6, 7, 9, 10], position: 8 },
    );
    await renderWithRoutes(routes);
    const launcher = urlLauncher as ReturnType<typeof createFakeUrlLauncher>;
    launcher.opened.length = 0;
    let first: Promise<boolean> = Promise.resolve(false);
    // Starts as the opposite of what is expected, as the other two do, so a promise that was never
    // assigned fails the test.
    let second: Promise<boolean> = Promise.resolve(true);
    let link: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      first = passParentCheck();
      // The first call marks the gate as open before it waits for anything, so this one, made in
      // the same turn, is refused at once.
      second = passParentCheck();
      link = openLinkBehindGate('https://example.com/');
    });
    await expect(second).resolves.toBe(false);
    await expect(link).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
    // A single gate lies on the stack after three requests.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', Routes.parentCheck]);
    await tapNumber(21);
    await expect(first).resolves.toBe(true);

    let third: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      third = passParentCheck();
    });
    // 2 × 4: the product stands at position 8, where 10 was drawn.
    await tapNumber(8);
    await expect(third).resolves.toBe(true);
  });
});

describe('route results and the window', () => {
  it('a right answer answers true and opens the window on Android', async () => {
    // The other candidates avoid 8, so a single button carries the right answer.
    script({ first: 2, second: 4, candidates: [1, 2, 3, 4, 5, 6, 7, 9, 10], position: 8 });
    await renderWithRoutes(routes);
    let passed: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      passed = passParentCheck();
    });
    await fireEvent.press((await screen.findAllByRole('button', { name: '8' }))[0]!);
    await expect(passed).resolves.toBe(true);
    // Within five minutes the gate is skipped.
    await expect(passParentCheck()).resolves.toBe(true);
    // The second request was granted without opening anything.
    expect(screen.queryByLabelText('家长验证')).toBeNull();
  });

  // The close button answers false, while going back leaves the route without a result.
  // passParentCheck takes only true as a pass, so neither lets the caller go on.
  it.each([
    ['its close button', false, async () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['the system back action', undefined, async () => act(async () => navigationRef.goBack())],
  ])('closed by %s it answers %s and the next request asks again', async (_how, expected, leave) => {
    await renderWithRoutes(routes);
    const { result } = await openGate();
    await leave();
    await expect(result).resolves.toBe(expected);
    // Leaving without an answer opens no window, so Android still needs the check.
    expect(ParentCheckerBloc.isNeedParentCheck('android')).toBe(true);
  });

  it('on iOS the gate is asked right after a pass', async () => {
    fakeOs.set('ios');
    // On Android this pass would let the next request through without a question.
    ParentCheckerBloc.noteParentCheckPassed();
    await renderWithRoutes(routes);
    await act(async () => {
      // Left pending on purpose: the gate only has to appear, and nobody answers it here.
      void passParentCheck();
    });
    expect(await screen.findByLabelText('家长验证')).toBeTruthy();
  });

  it('the route arguments can disable the close button and change the hint', async () => {
    await renderWithRoutes(routes);
    // Pushed directly with arguments, since passParentCheck gives the route none.
    await openGate({ isAllowClose: false, warningMsg: '请家长来回答' });
    const closeButton = screen.getByLabelText('关闭');
    expect(closeButton).toBeDisabled();
    // The press must have no effect, so the gate is looked up again afterwards.
    await fireEvent.press(closeButton);
    expect(screen.getByLabelText('家长验证')).toBeTruthy();
    expect(screen.getByText('请家长来回答')).toBeTruthy();
  });
});
