/*
 * Drives the plans screen from the loaded list through the payment-method sheet to the checkout
 * and back, with the service mocked and the user supplied by the test. Most tests go through
 * openSheet(), which builds on renderPaymentStack(). Where a state in between matters, such as a
 * spinner or a message shown while waiting, a deferred promise holds the answer until the test has
 * looked. Outcomes are read from the route names, the recorded messages and the calls made to the
 * service and to the account.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { Plan } from '../models/plan';
import type { User } from '../models/user';
import { deferred, failed, makePlan, makeUser, OFFLINE, renderedMessages, renderWithApp, service, settle, ok, reply } from '../../test/render';
import type { Result } from '../services/result';
import type { JsonObject } from '../core/json';
import { announcements, decorativeLeaks, forgetAnnouncements } from '../../test/screen-reader';
import { colors } from '../core/theme';
import { planParams } from '../navigation/record-params';
import { CHECKING_PAYMENT, PAYMENT_BEING_CHECKED } from './subscription-screen';

/**
 * Ids and durations are BigInts while the price is a plain number, so a new row needs the `n`
 * suffix on the first and the last argument.
 */
const plan = (id: bigint, name: string, price: number, durationDays = 30n) =>
  makePlan({ id, name, price, durationDays, description: `${name} access` });

const monthly = plan(1n, 'Monthly', 1500);

/** The plans screen as the profile tab opens it, with the real checkout screens, for `user` (default: a member). */
function renderPaymentStack(options: { user?: User | null } = {}) {
  // An explicit null means a guest and only undefined means the default member; `??` here would
  // log the guest in.
  const user = options.user === undefined ? makeUser() : options.user;
  return renderWithApp('Subscription', {
    user,
    below: ['MainShell'],
    realRoutes: ['PaymentWebView', 'ManualPayment'],
    screens: { MainShell: 'Profile' },
  });
}

/**
 * Reduced to text and colour so that toEqual can compare whole lists. A colour of undefined stands
 * for a message shown without one.
 */
const messages = () => renderedMessages().map((m) => ({ text: m.text, color: m.color }));

beforeEach(() => {
  jest.restoreAllMocks();
});

/**
 * Offers a single plan, because findByText fails when several "Subscribe Now" buttons match. The
 * default user applies only when the argument is left out, so openSheet(null) stays a guest.
 */
async function openSheet(user: User | null = makeUser()) {
  service.getPlans.mockResolvedValue(ok([monthly]));
  const rendered = renderPaymentStack({ user });
  fireEvent.press(await screen.findByText('Subscribe Now'));
  expect(screen.getByText('Choose Payment Method')).toBeTruthy();
  return rendered;
}

describe('plan list', () => {
  test('shows a spinner, then one card per plan in the service order with whole-naira prices', async () => {
    // The load is held open, so the spinner can be seen before any plan exists.
    const list = deferred<Result<Plan[]>>();
    service.getPlans.mockReturnValue(list.promise);
    renderPaymentStack();
    expect(screen.getByTestId('plans-loading')).toBeTruthy();
    expect(screen.queryByText('Select Your Plan')).toBeNull();

    // Resolving inside an async act lets the screen take the list and render again before the
    // synchronous queries below.
    await act(async () =>
      list.resolve(ok([
        plan(3n, 'Weekly', 1500.0, 7n),
        plan(1n, 'Monthly', 2499.5, 1n),
        plan(2n, 'Yearly', 12000.0, 0n),
      ])),
    );

    expect(screen.queryByTestId('plans-loading')).toBeNull();
    const cards = screen.getAllByTestId(/^plan-card-/).map((card) => card.props.testID);
    // The ids 3, 1, 2 are deliberately out of order: sorting the cards by id would fail here.
    expect(cards).toEqual(['plan-card-3', 'plan-card-1', 'plan-card-2']);
    // Prices are rounded to whole naira, so 2499.5 becomes ₦2500, and 1500 gets no decimals.
    expect(screen.getAllByText(/^₦/).map((t) => t.props.children)).toEqual(['₦1500', '₦2500', '₦12000']);
    // The duration is printed as it is: one day still reads "1 days", and a plan of zero days
    // keeps its line.
    for (const duration of ['/ 7 days', '/ 1 days', '/ 0 days']) {
      expect(screen.getByText(duration)).toBeTruthy();
    }
  });

  test('an empty list shows the empty block, and "Try Again" fetches again', async () => {
    // Answers are used up in order: the first load gets the empty list and the one started by "Try
    // Again" gets the plan.
    const getPlans = service.getPlans
      .mockResolvedValueOnce(ok([]))
      .mockResolvedValueOnce(ok([monthly]));
    renderPaymentStack();
    expect(await screen.findByText('No subscription plans available right now')).toBeTruthy();
    // An empty list is a valid answer and not a failure, so it brings no message.
    expect(messages()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Try Again' })).toHaveStyle({ minHeight: 48 });

    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText('Monthly')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Subscribe Now/ })).toHaveStyle({ minHeight: 48 });
    // One load on opening and one for the press; a third would mean that the screen also asks on
    // its own.
    expect(getPlans).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  // The reason depends on the failure. A refusal with a message shows the service's words, one
  // without falls back to the status code, and an unreadable answer has a sentence of its own. The
  // prefix "Error loading plans: " is common to the three.
  test.each([
    ['an HTTP 503', failed('refused', { status: 503 }), "Error loading plans: The service couldn't answer right now (error 503)."],
    ['a refusal in words', failed('refused', { status: 200, message: 'Plans are closed' }), 'Error loading plans: Plans are closed'],
    ['an answer that cannot be read', failed('bad-answer'), "Error loading plans: The service sent an answer the app can't read."],
  ])('a failed load (%s) leaves the empty block under a red message saying why', async (_kind, failure, text) => {
    service.getPlans.mockResolvedValue(failure);
    renderPaymentStack();
    expect(await screen.findByText('Try Again')).toBeTruthy();
    expect(messages()).toEqual([{ text, color: colors.messageRed }]);
  });

  test('an answer after the screen was left is dropped', async () => {
    const list = deferred<Result<Plan[]>>();
    service.getPlans.mockReturnValue(list.promise);
    const { navigation } = renderPaymentStack();
    // The screen is left while the list is still pending, so the answer on the next line arrives
    // with nobody to show it to.
    act(() => navigation.goBack());
    await act(async () => list.resolve(ok([monthly])));
    expect(screen.getByText('Profile stand-in')).toBeTruthy();
    expect(screen.queryByText('Monthly')).toBeNull();
  });
});

describe('active subscription card', () => {
  // The second line depends on the dates the user has: an end date gives "Valid until", a start
  // date without an end gives "Active since", and with neither a general sentence is shown.
  // Without a plan name the title becomes "VIP Membership".
  test.each([
    [{ planName: 'Gold', endDate: '2026-01-31' }, ['Gold', 'Valid until 2026-01-31']],
    [{ planName: null, startDate: '2025-12-01' }, ['VIP Membership', 'Active since 2025-12-01']],
    [{}, ['VIP Membership', 'Your VIP access is active']],
  ])('a VIP user with %p sees %p', async (fields, texts) => {
    service.getPlans.mockResolvedValue(ok([monthly]));
    renderPaymentStack({ user: makeUser({ isVip: true, ...fields }) });
    const card = await screen.findByTestId('active-subscription');
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(card).toBeTruthy();
  });

  // The same mounted screen sees a guest, then a plain member, then a VIP, so the card has to
  // follow changes of the account. The plain member has an end date too, which shows that the date
  // alone does not bring up the card.
  test('appears when the account turns VIP, and is absent for other users and guests', async () => {
    service.getPlans.mockResolvedValue(ok([monthly]));
    const { auth } = renderPaymentStack({ user: null });
    await screen.findByText('Monthly');
    expect(screen.queryByTestId('active-subscription')).toBeNull();
    act(() => auth.setUser(makeUser({ isVip: false, endDate: '2026-01-31' })));
    expect(screen.queryByTestId('active-subscription')).toBeNull();
    act(() => auth.setUser(makeUser({ isVip: true, endDate: '2026-01-31' })));
    expect(screen.getByText('Valid until 2026-01-31')).toBeTruthy();
  });
});

describe('a VIP user buying again', () => {
  // The mark needs both a running VIP status and a matching name. ' Monthly ' still matches the
  // plan "Monthly", so surrounding spaces are ignored; the lapsed user's name matches exactly and
  // yet marks nothing.
  test.each([
    { who: 'a VIP user on Monthly', user: { isVip: true, planName: ' Monthly ', endDate: '2027-01-29' }, marked: ['plan-card-1'] },
    { who: 'a VIP user on a plan no longer offered', user: { isVip: true, planName: 'Gold', endDate: '2027-01-29' }, marked: [] },
    { who: 'a lapsed user whose record still names Monthly', user: { isVip: false, planName: 'Monthly' }, marked: [] },
  ])('$who: the running plan is marked, and only it', async ({ user, marked }) => {
    // Weekly is offered next to Monthly so that a mark put on every card would be noticed.
    service.getPlans.mockResolvedValue(ok([plan(3n, 'Weekly', 700, 7n), monthly]));
    renderPaymentStack({ user: makeUser(user) });
    await screen.findByText('Weekly');
    const cards = screen.getAllByTestId(/^plan-card-/);
    // The search is limited to one card at a time, which ties each mark to the plan it sits on.
    const withMark = cards.filter((card) => within(card).queryByText('CURRENT PLAN') !== null);
    expect(withMark.map((card) => card.props.testID)).toEqual(marked);
  });

  test('is told that a plan bought now starts when the running one ends, with its end date', async () => {
    service.getPlans.mockResolvedValue(ok([monthly]));
    renderPaymentStack({ user: makeUser({ isVip: true, planName: 'Monthly', endDate: '2027-01-29' }) });
    const card = await screen.findByTestId('active-subscription');
    // Looked up inside the active-subscription card: the notice belongs with the running plan, not
    // with the plans on offer.
    expect(within(card).getByText('A plan bought now starts when this one ends, on 2027-01-29.')).toBeTruthy();
  });
});

describe('payment-method sheet', () => {
  test('tapping outside closes it and starts nothing', async () => {
    const initiate = service.initiatePayment;
    const { routeNames } = await openSheet();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(screen.queryByText('Choose Payment Method')).toBeNull();
    // Closing the sheet is not a choice of method, so no payment may be started by it.
    expect(initiate).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['MainShell', 'Subscription']);
  });

  test('"Bank Transfer (Manual)" opens the transfer screen with the plan', async () => {
    const { navigation } = await openSheet();
    fireEvent.press(screen.getByText('Bank Transfer (Manual)'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ManualPayment'));
    // The whole params object is compared, so the transfer screen gets the chosen plan in the form
    // planParams gives it and nothing besides.
    expect(navigation.getCurrentRoute()?.params).toEqual(planParams(monthly));
    expect(screen.queryByText('Choose Payment Method')).toBeNull();
  });
});

describe('card payment', () => {
  test('with nobody logged in nothing is sent and nothing is shown', async () => {
    const initiate = service.initiatePayment;
    const { routeNames } = await openSheet(null);
    fireEvent.press(screen.getByText('Pay with Card (Instantly)'));
    // An empty act flushes pending promise callbacks, so a request or message that came slightly
    // late would still be caught below.
    await act(async () => {});
    expect(initiate).not.toHaveBeenCalled();
    // The `visible` prop is checked because a closed Modal can stay mounted. This covers the sheet
    // and the busy indicator together.
    expect(screen.UNSAFE_getAllByType(Modal).every((m) => !m.props.visible)).toBe(true);
    expect(messages()).toEqual([]);
    expect(routeNames()).toEqual(['MainShell', 'Subscription']);
  });

  // `link` comes first and authorization_url is the fallback, used both when `link` is missing and
  // when it is null.
  test.each([
    ['both addresses: the link', { link: 'https://pay.test/link', authorization_url: 'https://pay.test/auth' }, 'https://pay.test/link'],
    ['only authorization_url', { authorization_url: 'https://pay.test/auth' }, 'https://pay.test/auth'],
    ['a null link', { link: null, authorization_url: 'https://pay.test/auth' }, 'https://pay.test/auth'],
  ])('%s opens the checkout', async (_, data, expected) => {
    const initiated = deferred<Result<JsonObject>>();
    // Left pending so that the busy indicator can be checked between the press and the answer.
    const initiate = service.initiatePayment.mockReturnValue(initiated.promise);
    const { navigation } = await openSheet(makeUser({ id: 42n }));
    fireEvent.press(screen.getByText('Pay with Card (Instantly)'));

    // The user's id comes first and the plan's second. Both are BigInts, so swapping them would
    // pass the type check; the different values 42 and 1 catch it.
    expect(initiate).toHaveBeenCalledWith(42n, 1n);
    expect(screen.getByTestId('payment-busy')).toBeTruthy();
    await act(async () => initiated.resolve(reply({ status: 'success', data })));

    expect(screen.queryByTestId('payment-busy')).toBeNull();
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe('PaymentWebView');
    expect((route?.params as { paymentUrl: string }).paymentUrl).toBe(expected);
  });

  // An answer that was received shows the service's message or "Initialization failed". A request
  // that failed gets the prefix "Initialization Error: " and the reason. A message that comes with
  // a success, such as 'ok', is not shown as the error.
  test.each([
    ['the service message', reply({ status: 'error', message: 'Plan is not available' }), 'Plan is not available'],
    ['no message', reply({ status: 'error' }), 'Initialization failed'],
    ['a success without any address', reply({ status: 'success', data: { link: null } }), 'Initialization failed'],
    ['a success without data', reply({ status: 'success', message: 'ok' }), 'Initialization failed'],
    ['an HTTP 500', failed('refused', { status: 500 }), "Initialization Error: The service couldn't answer right now (error 500)."],
    ['no connection', OFFLINE(), "Initialization Error: Couldn't reach the service. Check your connection."],
  ])('an initiation answer with %s shows its text', async (_, result, text) => {
    service.initiatePayment.mockResolvedValue(result);
    const { routeNames } = await openSheet();
    fireEvent.press(screen.getByText('Pay with Card (Instantly)'));
    await waitFor(() => expect(messages()).toEqual([{ text, color: undefined }]));
    expect(screen.queryByTestId('payment-busy')).toBeNull();
    // The user stays on the plans, from where another attempt can be made.
    expect(routeNames()).toEqual(['MainShell', 'Subscription']);
  });

  // Abandoning only hides the indicator, since the request itself runs on; its later success must
  // not pull the user into a checkout they backed out of.
  test('Back on the busy indicator abandons the initiation', async () => {
    const initiated = deferred<Result<JsonObject>>();
    service.initiatePayment.mockReturnValue(initiated.promise);
    const { routeNames } = await openSheet();
    fireEvent.press(screen.getByText('Pay with Card (Instantly)'));
    // Picks the visible Modal, as the payment sheet's may be mounted as well. React Native calls
    // onRequestClose for the hardware Back button on Android.
    const busy = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
    act(() => { busy?.props.onRequestClose(); });
    expect(screen.queryByTestId('payment-busy')).toBeNull();
    // A complete, usable link, so the checkout stays closed because the payment was abandoned and
    // not because the answer was poor.
    await act(async () => initiated.resolve(reply({ status: 'success', data: { link: 'https://pay.test/x' } })));
    expect(routeNames()).toEqual(['MainShell', 'Subscription']);
  });
});

describe('return from the checkout', () => {
  // The checkout is over when a page at this address finishes; the outcome is read from its
  // `status` parameter.
  const callback = 'http://localhost:8080/subscription/callback';

  // Opens the checkout and plays the web view loading `url`, start and end, by calling its
  // handlers directly. No page is fetched, so the outcome depends on the address alone.
  async function returnTo(url: string) {
    service.initiatePayment.mockResolvedValue(
      reply({ status: 'success', data: { link: 'https://pay.test/checkout/1' } }),
    );
    const rendered = await openSheet();
    fireEvent.press(screen.getByText('Pay with Card (Instantly)'));
    const web = await screen.findByTestId('web-view');
    act(() => {
      web.props.onLoadStart({ nativeEvent: { url } });
      web.props.onLoadEnd({ nativeEvent: { url } });
    });
    return rendered;
  }

  // Both outcomes are red messages, yet the profile is refreshed for them as well.
  test.each([
    ['cancelled', `${callback}?status=cancelled&tx_ref=T1`, 'Payment cancelled.', colors.messageRed],
    ['failed', `${callback}?status=failed&tx_ref=T1`, 'Payment failed. Please try again.', colors.messageRed],
  ])('status %s: refreshes, closes the checkout and tells the outcome', async (_, url, text, color) => {
    const { auth, routeNames, navigation } = await returnTo(url);
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['MainShell', 'Subscription']);
    expect(messages()).toEqual([{ text, color }]);
    // The result came as a param and is taken once; nothing in the state is a function.
    expect(navigation.getCurrentRoute()?.params).toEqual({});
    // Gives the screen time to handle the same result a second time; the count must still be one.
    await settle();
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
    // A function in the navigation state would be lost in the JSON round trip and break the
    // equality, and a BigInt would make JSON.stringify throw.
    expect(JSON.parse(JSON.stringify(navigation.getRootState()))).toEqual(navigation.getRootState());
  });

  const member = makeUser({ id: 7n });
  const vip = (endDate: string) => makeUser({ id: 7n, isVip: true, planName: 'Monthly', endDate });
  // The address saying "successful" is not enough: the user before the checkout is compared with
  // the one after the refresh. A plan that appears, or an end date moving from 2027-01-10 to
  // 2027-02-10, confirms the payment. An unchanged end date or no plan leaves it as being checked,
  // without the green. An `after` of null stands for a refresh that ends without touching the
  // user.
  test.each([
    ['the profile shows the plan', member, vip('2027-02-04'), 'Payment Successful! Welcome to VIP.', colors.messageGreen],
    ['a renewal moved the end of the plan', vip('2027-01-10'), vip('2027-02-10'), 'Payment Successful! Welcome to VIP.', colors.messageGreen],
    ['the profile shows no plan', member, member, PAYMENT_BEING_CHECKED, undefined],
    ['a renewal left the end where it was', vip('2027-01-10'), vip('2027-01-10'), PAYMENT_BEING_CHECKED, undefined],
    ['the refresh failed (the user unchanged)', member, null, PAYMENT_BEING_CHECKED, undefined],
  ])('a successful return is called so only once %s', async (_, before, after, text, color) => {
    service.initiatePayment.mockResolvedValue(reply({ status: 'success', data: { link: 'https://pay.test/checkout/1' } }));
    service.getPlans.mockResolvedValue(ok([monthly]));
    // Rendered here and not through returnTo(), because the user before the payment differs by row
    // and the refresh has to be replaced before the checkout returns.
    const { auth, routeNames, holders } = renderPaymentStack({ user: before });
    const refreshed = deferred<void>();
    // The user changes only once the test releases the promise, so the message shown while the
    // refresh is under way can be seen first.
    auth.refreshProfile.mockImplementation(async () => {
      await refreshed.promise;
      if (after !== null) auth.setUser(after);
    });
    fireEvent.press(await screen.findByText('Subscribe Now'));
    fireEvent.press(screen.getByText('Pay with Card (Instantly)'));
    const web = await screen.findByTestId('web-view');
    const url = `${callback}?status=successful&tx_ref=T1`;
    act(() => {
      web.props.onLoadStart({ nativeEvent: { url } });
      web.props.onLoadEnd({ nativeEvent: { url } });
    });
    // The checkout closes at once and does not wait for the refresh, which is still pending here.
    expect(routeNames()).toEqual(['MainShell', 'Subscription']);
    expect(messages()).toEqual([{ text: CHECKING_PAYMENT, color: undefined }]);
    await act(async () => refreshed.resolve());
    // The list keeps the messages in the order they were shown, so the interim one stays first
    // even after the outcome has replaced it on screen.
    expect(messages()).toEqual([{ text: CHECKING_PAYMENT, color: undefined }, { text, color }]);
    // On screen at once, not behind the message it answers.
    expect(holders.messenger.current?.text).toBe(text);
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
  });

  // A payment can pass through several pages. One that finishes at another address, such as
  // step-2, is no result: nothing is refreshed and nothing is said.
  test('any other finished page keeps the checkout open', async () => {
    const { auth, routeNames } = await returnTo('https://pay.test/checkout/1/step-2');
    expect(auth.refreshProfile).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['MainShell', 'Subscription', 'PaymentWebView']);
    expect(messages()).toEqual([]);
  });
});

describe('with a screen reader', () => {
  test('the plans and the sheet have headings, the options say both lines, and a starting payment is announced and labelled', async () => {
    const initiated = deferred<Result<JsonObject>>();
    service.initiatePayment.mockReturnValue(initiated.promise);
    await openSheet(makeUser({ id: 42n }));
    // One heading from each level of the page: the list, a plan's card and the open sheet.
    for (const name of ['Select Your Plan', 'Monthly', 'Choose Payment Method']) {
      expect(screen.getByRole('header', { name })).toBeTruthy();
    }
    expect(decorativeLeaks()).toEqual([]);
    // Drops what was spoken while the sheet opened, so the exact list checked below holds only
    // what the press causes.
    forgetAnnouncements();
    // The option is found by one name made of both its lines, so a reader hears who handles the
    // card along with the method.
    fireEvent.press(screen.getByRole('button', { name: 'Pay with Card (Instantly), Secured by Flutterwave' }));
    expect(announcements()).toEqual(['Starting payment']);
    expect(within(screen.getByTestId('payment-busy')).getByLabelText('Starting payment')).toBeTruthy();
    // Ends the pending request inside the test, so its state update does not happen outside act
    // after the checks.
    await act(async () => initiated.resolve(reply({ status: 'error' })));
  });
});
