/*
 * Renders small stacks of routes and drives the navigator through pushes, presses and the back
 * action, checking what each opener is answered and what stays on screen. A push or a shown dialog
 * hands back a promise that settles only on closing, so the tests start it inside `act`, keep the
 * promise, close the page or dialog and then await it. The stack's state, the list of dialogs and
 * the key of the top page are shared by pages and dialogs, which is why many tests mix the two.
 * The later tests follow a page mounted hidden before its push, with fake timers where the delay
 * before mounting matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { renderWithRoutes } from '@/testing/render_app';

import {
  canPop,
  headStart,
  hurry,
  keepMadeAhead,
  makeAhead,
  navigationRef,
  offerHeadStart,
  onHurry,
  push,
  showBottomSheet,
  showDialog,
  useClose,
  useRouteOpened,
} from './navigator';

/**
 * Serves both as a route and as the content of a dialog: `useClose` takes the close function from
 * the nearest `CloseContext`, so the same buttons answer whichever opener put it there. Rendered
 * outside both, it would throw.
 */
function Answer() {
  const close = useClose<boolean>();
  return (
    <View>
      <Text>answer page</Text>
      <Pressable accessibilityRole="button" onPress={() => close(true)}>
        <Text>yes</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => close(false)}>
        <Text>no</Text>
      </Pressable>
    </View>
  );
}

function Home() {
  return <Text>home page</Text>;
}

/**
 * `push` looks a name up in the navigator's `routeNames` before it dispatches, so a page must be
 * listed here to be opened. '/' is the home page beneath the others.
 */
const routes = [
  { name: '/', page: Home },
  { name: '/answer', page: Answer },
];

async function pushAnswer() {
  let result: Promise<unknown> = Promise.resolve();
  // The callback stores the promise and does not return it: `act` would otherwise wait for an
  // answer that comes only when the page closes, and the test would hang before it could press
  // anything.
  await act(async () => {
    result = push('/answer' as never);
  });
  await screen.findByText('answer page');
  // Wrapped: an async function returning the promise would wait for the page's answer.
  return { result };
}

describe('route results', () => {
  it.each([
    ['yes', true],
    ['no', false],
  ])('a page closed by "%s" answers %s and is gone', async (button, expected) => {
    await renderWithRoutes(routes);
    const { result } = await pushAnswer();
    // Two routes are on the stack here, '/' and '/answer'. The close pops one, so the same check
    // is false at the end.
    expect(canPop()).toBe(true);
    await fireEvent.press(screen.getByText(button));
    await expect(result).resolves.toBe(expected);
    expect(canPop()).toBe(false);
  });

  it('a page left by the system back action answers nothing', async () => {
    await renderWithRoutes(routes);
    const { result } = await pushAnswer();
    await act(async () => {
      // Going back this way does not run the page's own close function. The answer comes from
      // `settleRemovedRoutes`, which finds the result id still waiting while no live route carries
      // it, and settles it with undefined.
      navigationRef.goBack();
    });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('dialogs', () => {
  it.each([
    ['yes', true],
    ['no', false],
  ])('a dialog closed by "%s" answers %s', async (button, expected) => {
    await renderWithRoutes(routes);
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = showDialog(<Answer />, { label: 'answer' });
    });
    await fireEvent.press(screen.getByText(button));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('answer page')).toBeNull();
  });

  // Two dialogs are stacked: the first ignores its barrier, the second closes by it. Closing the
  // second must not settle the first, which still gives its own answer at the end.
  it('a tap outside closes a dismissible dialog with no result and leaves the others open', async () => {
    await renderWithRoutes(routes);
    let open: Promise<unknown> = Promise.resolve();
    let dismissible: Promise<unknown> = Promise.resolve();
    await act(async () => {
      open = showDialog(<Answer />, { dismissible: false, label: 'answer' });
    });
    await fireEvent.press(screen.getAllByTestId('dialog-barrier')[0]!);
    expect(screen.getByText('answer page')).toBeTruthy();

    await act(async () => {
      dismissible = showBottomSheet(<Text>sheet</Text>, { label: 'sheet' });
    });
    // Only the top dialog is there for assistive technology; the one beneath waits.
    expect(screen.getAllByTestId('dialog-barrier')).toHaveLength(1);
    // The first dialog is still in the list, but it is hidden, and queries skip hidden elements
    // unless asked to include them.
    expect(screen.queryByText('answer page')).toBeNull();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(dismissible).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();

    await fireEvent.press(screen.getByText('yes'));
    await expect(open).resolves.toBe(true);
  });

  it('the system back action closes the top dialog before the page, even one a tap outside leaves open', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: BackListener[] = [];
    // Stands in for the platform's back handler and must be in place before the render, so that
    // listeners added on mount are caught. They are kept in order of registration, and removal
    // takes them out again.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await renderWithRoutes(routes);
    await pushAnswer();
    let dialog: Promise<unknown> = Promise.resolve();
    await act(async () => {
      dialog = showDialog(<Text>dialog text</Text>, { dismissible: false, label: 'dialog' });
    });
    let handled: boolean | null | undefined = false;
    await act(async () => {
      // The platform asks the listener registered last first, so the last one in the array is
      // called. Its answer true means the back press is used up and goes no further.
      handled = handlers[handlers.length - 1]?.({} as never);
    });
    expect(handled).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    // The pushed page is still on the stack: one back press closed the dialog and nothing else.
    expect(canPop()).toBe(true);
    spy.mockRestore();
  });
});

describe('dialogs for assistive technology', () => {
  it('are modal dialogs with their names; the page beneath and the backdrop are not there for a listener', async () => {
    await renderWithRoutes(routes);
    await act(async () => {
      void showDialog(<Answer />, { label: '回答' });
    });
    // Not one accessibility element (that would hide its buttons on iOS): found by its name, not its role.
    const dialog = screen.getByLabelText('回答');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByText('answer page')).toBeTruthy();
    // Home is still the only route on the stack; it is merely hidden from queries while the modal
    // is up, and the last check finds it again after the close.
    expect(screen.queryByText('home page')).toBeNull();
    expect(screen.getByTestId('dialog-barrier').props.accessible).toBe(false);
    expect(screen.getByTestId('dialog-barrier').props.accessibilityLabel).toBeUndefined();

    await fireEvent.press(screen.getByText('yes'));
    expect(screen.getByText('home page')).toBeTruthy();
  });
});

describe('dialogs and the pages around them', () => {
  it('a page pushed from a dialog covers it, and the dialog is back when the page closes', async () => {
    await renderWithRoutes(routes);
    let dialog: Promise<unknown> = Promise.resolve();
    await act(async () => {
      dialog = showDialog(<Text>settings dialog</Text>, { label: 'settings' });
    });
    let page: Promise<unknown> = Promise.resolve();
    await act(async () => {
      page = push('/answer' as never);
    });
    await screen.findByText('answer page');
    // The dialog's `routeKey` is that of the home page, and `visibleDialogs` draws only the
    // dialogs of the page on top. Its entry stays in the list and its promise stays pending, so it
    // can be drawn again later.
    expect(screen.queryByText('settings dialog')).toBeNull();
    await fireEvent.press(screen.getByText('yes'));
    await expect(page).resolves.toBe(true);
    expect(await screen.findByText('settings dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(dialog).resolves.toBeUndefined();
  });

  // `dismissible: false` only concerns taps outside. Once the route is removed,
  // `settleRemovedRoutes` closes the dialogs whose `routeKey` is no longer on the stack, so their
  // openers are not left waiting.
  it('a dialog closes with no result when the page under it goes', async () => {
    await renderWithRoutes(routes);
    await pushAnswer();
    let dialog: Promise<unknown> = Promise.resolve();
    await act(async () => {
      dialog = showDialog(<Text>over the answer page</Text>, { dismissible: false, label: 'over' });
    });
    await act(async () => {
      navigationRef.goBack();
    });
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('over the answer page')).toBeNull();
  });
});

describe('closing a page', () => {
  // Both calls come from one press, before any new render. The page's `closed` ref is set at once
  // by the first, so the second returns before it settles or dispatches anything, and the answer
  // stays true.
  function Twice() {
    const close = useClose<boolean>();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          close(true);
          close(false);
        }}
      >
        <Text>close twice</Text>
      </Pressable>
    );
  }

  it('closes only that page, once, even when asked twice', async () => {
    await renderWithRoutes([...routes, { name: '/twice', page: Twice }]);
    await pushAnswer();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = push('/twice' as never);
    });
    await fireEvent.press(await screen.findByText('close twice'));
    await expect(result).resolves.toBe(true);
    expect(screen.getByText('answer page')).toBeTruthy();
    // The stack held '/', '/answer' and '/twice'. One pop leaves two routes, so going back is
    // still possible; a second pop would have made this false.
    expect(canPop()).toBe(true);
  });

  // The name is checked before a result id is put in the waiting map, so the promise rejects at
  // once and nothing is left behind to settle.
  it('refuses a page that does not exist instead of waiting forever', async () => {
    await renderWithRoutes(routes);
    await expect(push('/no_such_page' as never)).rejects.toThrow('no such page');
  });
});

describe('a page made ahead', () => {
  // A log of mounts and unmounts: the effect has no dependencies, so 'made' is added once per
  // mounted instance and 'gone' when it unmounts. Going from not opened to opened adds nothing,
  // which is how the tests tell a shown page from one built anew.
  const made: string[] = [];
  function Ahead() {
    const opened = useRouteOpened();
    const close = useClose<string>();
    useEffect(() => {
      made.push('made');
      return () => void made.push('gone');
    }, []);
    return (
      <Pressable accessibilityRole="button" onPress={() => close('done')}>
        <Text>{opened ? 'ahead page, opened' : 'ahead page, not opened'}</Text>
      </Pressable>
    );
  }
  const aheadRoutes = [...routes, { name: '/ahead', page: Ahead }];
  // A page made ahead is in the tree but hidden, so the default queries miss it; with this option
  // they find it.
  const hidden = { includeHiddenElements: true };

  beforeEach(() => {
    made.length = 0;
  });

  it('is drawn hidden and not opened; the push shows that same page, which answers as any page', async () => {
    await renderWithRoutes(aheadRoutes);
    await act(async () => makeAhead('/ahead' as never));
    expect(await screen.findByText('ahead page, not opened', hidden)).toBeTruthy();
    // A page made ahead is kept in `preloadedRoutes`, not in `routes`, so it does not count as a
    // page to go back from.
    expect(canPop()).toBe(false);
    // Asked again while one is there: still one.
    await act(async () => makeAhead('/ahead' as never));
    expect(made).toEqual(['made']);

    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = push('/ahead' as never);
    });
    await fireEvent.press(await screen.findByText('ahead page, opened'));
    await expect(result).resolves.toBe('done');
    // A single 'made' proves that the push took the waiting instance; a second one mounted by the
    // push would have added another entry.
    expect(made).toEqual(['made', 'gone']);
    expect(canPop()).toBe(false);
  });

  it('may offer a head start while it is not opened: taken once asked for, and taken back when it opens', async () => {
    const started: string[] = [];
    function Offering() {
      const opened = useRouteOpened();
      // The offer lives as long as `opened` is false. When it turns true, the cleanup of the
      // previous run withdraws the offer and the new run makes none, so the later `headStart`
      // answers false.
      useEffect(() => {
        if (opened) return undefined;
        return offerHeadStart('/offering' as never, () => {
          started.push('started');
          return true;
        });
      }, [opened]);
      return <Text>{opened ? 'offering page, opened' : 'offering page, not opened'}</Text>;
    }
    await renderWithRoutes([...routes, { name: '/offering', page: Offering }]);
    // Nothing made ahead: nothing to start.
    expect(headStart('/offering' as never)).toBe(false);
    await act(async () => makeAhead('/offering' as never));
    await screen.findByText('offering page, not opened', hidden);
    expect(headStart('/offering' as never)).toBe(true);
    expect(started).toEqual(['started']);
    await act(async () => void push('/offering' as never));
    await screen.findByText('offering page, opened');
    expect(headStart('/offering' as never)).toBe(false);
    expect(started).toEqual(['started']);
  });

  it('a hurry (the page about to be opened) drops a making still waiting for its moment, and runs what the page asked to run at once', async () => {
    jest.useFakeTimers();
    try {
      await renderWithRoutes(aheadRoutes);
      const ran: string[] = [];
      const stopRun = onHurry('/ahead' as never, () => ran.push('frame made now'));
      let stop = () => {};
      await act(async () => {
        stop = keepMadeAhead('/ahead' as never, 1000);
        // Half of the 1000 ms wait has passed, so the timer is still pending when `hurry` comes
        // and cancels it. The 5000 ms that follow would otherwise be ample to make the page.
        jest.advanceTimersByTime(500);
      });
      await act(async () => hurry('/ahead' as never));
      expect(ran).toEqual(['frame made now']);
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(made).toEqual([]);
      // The next change of the pages looks again: after the opening, it is made once more.
      let opened: Promise<unknown> = Promise.resolve();
      await act(async () => {
        opened = push('/ahead' as never);
      });
      await fireEvent.press(await screen.findByText('ahead page, opened'));
      await expect(opened).resolves.toBe('done');
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      // The first 'made' and 'gone' belong to the push and its close. Home alone again starts a
      // new 1000 ms wait, which the 2000 ms cover, and that gives the last 'made'.
      expect(made).toEqual(['made', 'gone', 'made']);
      stopRun();
      await act(async () => hurry('/ahead' as never));
      expect(ran).toEqual(['frame made now']);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is made once the home page is alone with no dialog over it, again after each opening, never over another page', async () => {
    jest.useFakeTimers();
    try {
      await renderWithRoutes(aheadRoutes);
      let dialog: Promise<unknown> = Promise.resolve();
      await act(async () => {
        dialog = showDialog(<Text>a dialog first</Text>, { label: 'first' });
      });
      let stop = () => {};
      await act(async () => {
        stop = keepMadeAhead('/ahead' as never);
        // With a dialog over the home page no timer is even started, so however far the clock
        // moves nothing is made. Closing the dialog triggers a new look, and the default wait of
        // 1000 ms begins then.
        jest.advanceTimersByTime(5000);
      });
      // What is shown first goes first.
      expect(made).toEqual([]);
      await fireEvent.press(screen.getByTestId('dialog-barrier'));
      await expect(dialog).resolves.toBeUndefined();
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(made).toEqual(['made']);
      const { result } = await pushAnswer();
      await act(async () => {
        navigationRef.goBack();
        jest.advanceTimersByTime(2000);
      });
      await expect(result).resolves.toBeUndefined();
      // The page made ahead outlives the opening and closing of another page. As its name is still
      // among the preloaded ones, coming back home does not make a second.
      expect(made).toEqual(['made']);

      let opened: Promise<unknown> = Promise.resolve();
      await act(async () => {
        opened = push('/ahead' as never);
      });
      await act(async () => {
        // Over the opened page nothing is made ahead, however long it stays.
        jest.advanceTimersByTime(5000);
      });
      expect(made).toEqual(['made']);
      await fireEvent.press(screen.getByText('ahead page, opened'));
      await expect(opened).resolves.toBe('done');
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(made).toEqual(['made', 'gone', 'made']);
      expect(await screen.findByText('ahead page, not opened', hidden)).toBeTruthy();

      stop();
      await act(async () => {
        // This push takes the page already made ahead, so it adds no 'made'; the back action then
        // unmounts it, which adds the final 'gone'. Its answer is not awaited.
        push('/ahead' as never).catch(() => {});
      });
      await act(async () => {
        navigationRef.goBack();
        jest.advanceTimersByTime(2000);
      });
      // Stopped: the page closed is not made again.
      expect(made).toEqual(['made', 'gone', 'made', 'gone']);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});
