/*
 * Exercises the sheet's ways of closing, its drag thresholds and its behaviour with screen readers
 * and messages. The drag tests build a path of timed finger positions, feed it to the sheet's
 * responder handlers by hand, then check whether the sheet took the gesture, whether the owner was
 * asked to close, and where the sheet rests. One test drags the sheet on the real subscription
 * screen to show that closing it neither starts a payment nor navigates.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text, type GestureResponderEvent } from 'react-native';
import { makePlan, makeUser, ok, renderWithApp, TestHolders, service } from '../../test/render';
import { HoldersProvider } from '../providers/holders';
import { BottomSheet } from './bottom-sheet';
import { MessengerHost } from './messenger-host';

/** A finger position: page x and y, and the time in milliseconds. */
type Point = [x: number, y: number, t: number];

type Element = ReturnType<typeof screen.getByTestId>;
type ReactTestInstance = Element;

/**
 * The should-set handlers answer with a boolean; the grant, move and release handlers return
 * nothing of use.
 */
type Handler = (event: GestureResponderEvent) => boolean | void;

/**
 * Plays one finger over `sheet` the way the responder system does: start, then every move asks the
 * sheet whether it takes the gesture until it does, then moves go to it, and the lift releases it.
 * Stops before the lift when `hold` is set, so a test can look at the sheet mid-drag.
 */
function drag(sheet: Element, [start, ...moves]: Point[], { hold = false } = {}) {
  // A single mutable touch record stands for the finger. `PanResponder` works out distance and
  // speed from this history rather than from the event's own coordinates.
  const [x0, y0, t0] = start;
  const touch = {
    touchActive: true,
    startPageX: x0, startPageY: y0, startTimeStamp: t0,
    currentPageX: x0, currentPageY: y0, currentTimeStamp: t0,
    previousPageX: x0, previousPageY: y0, previousTimeStamp: t0,
  };
  const touchHistory = { touchBank: [touch], numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t0 };
  // Each call wraps the same touch history in a new event. `touches` must hold one entry while the
  // finger is down, because `PanResponder` resets its gesture state on a start with exactly one
  // touch.
  const event = () =>
    ({ nativeEvent: { touches: touch.touchActive ? [{}] : [], changedTouches: [{}] }, touchHistory }) as unknown as GestureResponderEvent;
  const call = (name: string) => (sheet.props[name] as Handler)(event());

  let responder = false;
  act(() => {
    call('onStartShouldSetResponderCapture');
    responder = call('onStartShouldSetResponder') === true;
    if (responder) call('onResponderGrant');
    for (const [x, y, t] of moves) {
      // The values on the right are read before any is assigned, so the previous position takes
      // the old current one.
      Object.assign(touch, {
        previousPageX: touch.currentPageX, previousPageY: touch.currentPageY, previousTimeStamp: touch.currentTimeStamp,
        currentPageX: x, currentPageY: y, currentTimeStamp: t,
      });
      // `PanResponder` skips a move whose timestamp it has already accounted for, so the times in
      // a path must increase.
      touchHistory.mostRecentTimeStamp = t;
      // The capture call comes first because that is where `PanResponder` updates the distances
      // the should-set handler then judges. The grant resets them to zero, and the move that won
      // the gesture is not counted again, so travel is measured from the point of the claim.
      if (!responder) {
        call('onMoveShouldSetResponderCapture');
        responder = call('onMoveShouldSetResponder') === true;
        if (responder) call('onResponderGrant');
      }
      if (responder) call('onResponderMove');
    }
    if (hold) return;
    touch.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    if (responder) call('onResponderRelease');
  });
  return responder;
}

/** The sheet's current downward offset from its rest position. */
function offset(sheet: Element): number {
  // Styles arrive as nested arrays that may hold null, hence the flattening and the optional
  // access. A sheet without a transform counts as offset 0.
  const style = [sheet.props.style].flat(Infinity) as ({ transform?: { translateY?: number }[] } | null)[];
  const transform = style.flatMap((part) => part?.transform ?? []);
  return transform.reduce((sum, step) => sum + (step.translateY ?? 0), 0);
}

/** A slow, straight drag from y 300 down by `dy`, 10 pixels every 50 ms. */
function slow(dy: number, dx = 0): Point[] {
  // At least one step, so a `dy` of 0 does not divide by zero. `slow(60)` gives 6 steps and 7
  // points; its speed of 10 / 50 = 0.2 pixels per ms stays well under the fling limit of 1, so
  // only distance can close the sheet.
  const steps = Math.max(1, Math.ceil(Math.abs(dy) / 10));
  return Array.from({ length: steps + 1 }, (_v, i): Point => [100 + (dx * i) / steps, 300 + (dy * i) / steps, i * 50]);
}

describe('BottomSheet', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    { name: 'a tap outside', close: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })) },
    { name: 'Back', close: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose') },
  ])('$name asks the owner to close', ({ close }) => {
    const onDismiss = jest.fn();
    render(
      <BottomSheet visible onDismiss={onDismiss}>
        <Text>Play Online Now</Text>
      </BottomSheet>,
    );
    // A press on the content must not reach the backdrop; only then is the closing action tried.
    fireEvent.press(screen.getByText('Play Online Now'));
    expect(onDismiss).not.toHaveBeenCalled();
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  describe('dragging', () => {
    // The spring back runs on timers, so fake ones let a test play it to its end at once.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The claim uses up the first move. `slow(60)` is released at 50, short of 120, while
    // `slow(200)` reaches 190. With a height of 240 the limit is 240 / 3 = 80, so 90 is enough.
    // The flick travels only 55 but ends at 30 / 10 = 3 pixels per ms. The pull back up ends at
    // 330 - 310 = 20 while moving upward, so neither rule closes the sheet.
    test.each<{ name: string; path: Point[]; sheetHeight?: number; claims: boolean; dismissed: boolean }>([
      { name: 'a short drag springs back', path: slow(60), claims: true, dismissed: false },
      { name: 'a long drag closes', path: slow(200), claims: true, dismissed: true },
      { name: 'a third of a short sheet is enough', path: slow(100), sheetHeight: 240, claims: true, dismissed: true },
      {
        name: 'a quick flick down closes',
        path: [[100, 300, 0], [100, 315, 10], [100, 340, 20], [100, 370, 30]],
        claims: true,
        dismissed: true,
      },
      {
        name: 'a slow drag back up after a long pull springs back',
        path: [...slow(200), [100, 380, 1100], [100, 330, 1200]],
        claims: true,
        dismissed: false,
      },
      { name: 'a sideways move stays with the content', path: slow(40, 200), claims: false, dismissed: false },
      { name: 'an upward move stays with the content', path: slow(-200), claims: false, dismissed: false },
    ])('$name', ({ path, sheetHeight, claims, dismissed }) => {
      const onDismiss = jest.fn();
      render(
        <BottomSheet visible onDismiss={onDismiss}>
          <Text>Choose Payment Method</Text>
        </BottomSheet>,
      );
      const sheet = screen.getByTestId('bottom-sheet');
      if (sheetHeight !== undefined) {
        // Called directly: the testing library drops events on views that decline the responder.
        const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: sheetHeight } } };
        act(() => (sheet.props.onLayout as (e: typeof layout) => void)(layout));
      }

      expect(drag(sheet, path)).toBe(claims);
      expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
      // Only a sheet that stays open springs back; a dismissed one is left where the finger let
      // go.
      if (!dismissed) {
        act(() => jest.runAllTimers());
        expect(offset(screen.getByTestId('bottom-sheet'))).toBe(0);
      }
    });

    test('the sheet follows the finger down but never rises above its rest position', () => {
      render(
        <BottomSheet visible onDismiss={jest.fn()}>
          <Text>Choose Payment Method</Text>
        </BottomSheet>,
      );
      const sheet = screen.getByTestId('bottom-sheet');
      // The first 10 pixels only hand the gesture to the sheet; it moves from there.
      drag(sheet, slow(90), { hold: true });
      expect(offset(screen.getByTestId('bottom-sheet'))).toBe(80);

      render(
        <BottomSheet visible onDismiss={jest.fn()} testID="second">
          <Text>Choose Payment Method</Text>
        </BottomSheet>,
      );
      // The sheet claims at y 310 and the finger then goes up to 200, a travel of -110, which must
      // be held at 0.
      drag(screen.getByTestId('second'), [...slow(30), [100, 200, 2000]], { hold: true });
      expect(offset(screen.getByTestId('second'))).toBe(0);
    });

    test('a sheet shown again opens at rest after being dragged away', () => {
      const view = render(
        <BottomSheet visible onDismiss={jest.fn()}>
          <Text>Choose Payment Method</Text>
        </BottomSheet>,
      );
      drag(screen.getByTestId('bottom-sheet'), slow(200));
      // The owner here ignores the dismissal, so the sheet is still 190 down. Hiding and showing
      // it mounts a new drag, which starts at 0.
      for (const visible of [false, true]) {
        view.rerender(
          <BottomSheet visible={visible} onDismiss={jest.fn()}>
            <Text>Choose Payment Method</Text>
          </BottomSheet>,
        );
      }
      expect(offset(screen.getByTestId('bottom-sheet'))).toBe(0);
    });
  });

  test('dragging the payment-method sheet away closes it and starts no payment', async () => {
    const initiate = service.initiatePayment;
    service.getPlans
      .mockResolvedValue(ok([makePlan({ id: 1n, name: 'Monthly', price: 1500, durationDays: 30n, description: 'Monthly access' })]));
    const { routeNames } = renderWithApp('Subscription', { user: makeUser(), below: ['MainShell'] });
    fireEvent.press(await screen.findByText('Subscribe Now'));
    expect(screen.getByText('Choose Payment Method')).toBeTruthy();

    drag(screen.getByTestId('bottom-sheet'), slow(200));

    expect(screen.queryByText('Choose Payment Method')).toBeNull();
    expect(initiate).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['MainShell', 'Subscription']);
  });
});

describe('BottomSheet and screen readers', () => {
  test('the sheet is read first and the backdrop "Close" last; a message raised meanwhile is drawn in the sheet', () => {
    const holders = new TestHolders();
    const m = holders.messenger;
    const Page = ({ open }: { open: boolean }) => (
      <HoldersProvider holders={holders}>
        <BottomSheet visible={open} onDismiss={() => {}}>
          <Text>Download or Play</Text>
        </BottomSheet>
        <MessengerHost />
      </HoldersProvider>
    );
    const view = render(<Page open />);
    // The search finds component and host nodes carrying the same testID, so repeats are dropped
    // below, keeping first appearances. What remains is tree order, which is the order a reader
    // follows.
    const ids: string[] = screen
      .UNSAFE_getByType(Modal)
      .findAll((node: ReactTestInstance) => ['bottom-sheet', 'bottom-sheet-backdrop'].includes(node.props.testID))
      .map((node: ReactTestInstance) => node.props.testID as string);
    expect(ids.filter((id, i) => ids.indexOf(id) === i)).toEqual([
      'bottom-sheet',
      'bottom-sheet-backdrop',
    ]);

    act(() => m.show('Starting download in notification panel...'));
    const inSheet = within(screen.UNSAFE_getByType(Modal)).getByText('Starting download in notification panel...');
    expect(inSheet).toBeOnTheScreen();
    // Both message hosts share one messenger, so exactly one match proves that the root's layer
    // stays silent while the sheet's draws.
    expect(screen.getAllByText('Starting download in notification panel...')).toHaveLength(1);

    // Once the sheet closes, the root's layer draws it again.
    view.rerender(<Page open={false} />);
    expect(screen.getAllByText('Starting download in notification panel...')).toHaveLength(1);
  });
});
